import { readImageBytes } from './pickedImage';

const answer = (status: number, bytes: number[]) =>
  (async () => new Response(new Uint8Array(bytes), { status })) as unknown as typeof fetch;

it.each<[string, typeof fetch, Uint8Array | Error]>([
  ['the bytes of a readable picture', answer(200, [0xff, 0xd8]), new Uint8Array([0xff, 0xd8])],
  ['a missing file', answer(404, []), new Error('Impossible de lire l’image sélectionnée (404).')],
  [
    'a revoked blob: URL, which fetch rejects in English',
    () => Promise.reject(new TypeError('Failed to fetch')),
    new Error('Impossible de lire l’image sélectionnée.'),
  ],
])('%s', async (_label, fetchFn, expected) => {
  const read = readImageBytes('blob:http://localhost/5f1e', fetchFn);
  if (expected instanceof Error) await expect(read).rejects.toThrow(expected);
  else expect(await read).toEqual(expected);
});
