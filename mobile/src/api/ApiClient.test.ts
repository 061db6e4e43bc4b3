import { setCurrentLanguage } from '@/i18n';
import {
  json,
  type LocalServer,
  nodeFetch,
  parseMultipart,
  type Reply,
  startLocalServer,
} from '@/testSupport/localServer';

import {
  ApiClient,
  ApiException,
  contentType,
  type CropJpeg,
  type PickedImage,
  type PrepareJpeg,
} from './ApiClient';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function client(
  options: {
    token?: string;
    prepareJpeg?: PrepareJpeg;
    cropJpeg?: CropJpeg;
    files?: { [uri: string]: Uint8Array };
  } = {},
) {
  const files = options.files;
  const api = new ApiClient({
    baseUrl: server.baseUrl,
    fetch: nodeFetch(),
    prepareJpeg: options.prepareJpeg ?? (async () => new Uint8Array([0xff, 0xd8, 0xff])),
    cropJpeg: options.cropJpeg,
    readImage: files && (async (image: PickedImage) => files[image.uri]),
  });
  api.token = options.token;
  return api;
}

/** What a call settled with, in one comparable shape. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call };
  } catch (error) {
    return {
      failure: error instanceof ApiException ? 'ApiException' : (error as Error).name,
      text: String(error),
    };
  }
}

// Stands for the element a browser's image manipulator rejects with: not an Error, no message.
const canvasElement = { [Symbol.toStringTag]: 'HTMLCanvasElement', width: 0, height: 0 };

const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('request answers', () => {
  it.each<[string, Reply, unknown]>([
    ['200 with an empty body', { status: 200 }, { value: undefined }],
    ['204 with an empty body', { status: 204 }, { value: undefined }],
    [
      'JSON without charset is UTF-8',
      { headers: { 'content-type': 'application/json' }, body: utf8('{"n":"Médéa"}') },
      { value: { n: 'Médéa' } },
    ],
    [
      'text/plain without charset is Latin-1',
      { headers: { 'content-type': 'text/plain' }, body: latin1('"Médéa"') },
      { value: 'Médéa' },
    ],
    ['no Content-Type is Latin-1', { body: latin1('["é"]') }, { value: ['é'] }],
    [
      'a named UTF-8 charset',
      { headers: { 'content-type': 'text/plain; charset="UTF-8"' }, body: utf8('"Tébessa"') },
      { value: 'Tébessa' },
    ],
    [
      'an unsupported charset falls back to Latin-1',
      {
        headers: { 'content-type': 'text/html; charset=windows-1252' },
        body: Buffer.from([0x22, 0x80, 0x22]),
      },
      { value: '\u0080' },
    ],
    [
      'invalid UTF-8 fails',
      { headers: { 'content-type': 'application/json' }, body: Buffer.from([0x22, 0xe9, 0x22]) },
      { failure: 'TypeError', text: 'TypeError: Réponse illisible du serveur\u00a0: texte UTF-8 invalide.' },
    ],
    [
      'US-ASCII rejects bytes above 0x7F',
      { headers: { 'content-type': 'application/json; charset=us-ascii' }, body: latin1('"é"') },
      {
        failure: 'TypeError',
        text: 'TypeError: Réponse illisible du serveur\u00a0: texte US-ASCII invalide.',
      },
    ],
    [
      '400 with a text detail',
      json(400, { detail: 'E-mail déjà utilisé' }),
      { failure: 'ApiException', text: 'Exception: E-mail déjà utilisé' },
    ],
    ['500 without detail', json(500, { error: 'x' }), { failure: 'ApiException', text: 'Exception' }],
    ['500 with a null detail', json(500, { detail: null }), { failure: 'ApiException', text: 'Exception' }],
    [
      '404 with a JSON text keeps the quotes',
      json(404, 'introuvable'),
      { failure: 'ApiException', text: 'Exception: "introuvable"' },
    ],
    [
      '409 with a list gives the whole body',
      json(409, [1, 2]),
      { failure: 'ApiException', text: 'Exception: [1,2]' },
    ],
    ['500 with an empty body', { status: 500 }, { failure: 'ApiException', text: 'Exception: ' }],
    [
      'a structured detail is shown readably',
      json(422, { detail: [{ loc: ['email'], msg: 'champ requis' }, 'mot de passe trop court'] }),
      { failure: 'ApiException', text: 'Exception: champ requis\u00a0; mot de passe trop court' },
    ],
    [
      '502 with HTML is a parse failure',
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad gateway</html>' },
      { failure: 'SyntaxError', text: 'SyntaxError: Réponse illisible du serveur (statut 502).' },
    ],
  ])('%s', async (_, reply, expected) => {
    server.handle(() => reply);
    expect(await outcome(client().request('GET', '/api/x'))).toEqual(expected);
  });

  it('keeps the token after a 401', async () => {
    server.handle(() => json(401, { detail: 'Session expirée' }));
    const api = client({ token: 't1' });
    await expect(api.request('GET', '/api/auth/me')).rejects.toBeInstanceOf(ApiException);
    expect(api.token).toBe('t1');
  });
});

describe('request building', () => {
  it.each<[string, string | undefined, [string, unknown?], { method: string; type: string; body: string }]>([
    ['GET without token', undefined, ['GET'], { method: 'GET', type: 'application/json', body: '' }],
    [
      'POST without a body sends null',
      't',
      ['POST'],
      { method: 'POST', type: 'application/json; charset=utf-8', body: 'null' },
    ],
    [
      'PUT sends UTF-8 JSON',
      't',
      ['PUT', { ville: 'Béjaïa' }],
      { method: 'PUT', type: 'application/json; charset=utf-8', body: '{"ville":"Béjaïa"}' },
    ],
    [
      'PATCH',
      't',
      ['PATCH', { isOnline: true }],
      { method: 'PATCH', type: 'application/json; charset=utf-8', body: '{"isOnline":true}' },
    ],
    [
      'DELETE carries no body',
      't',
      ['DELETE', { ignored: 1 }],
      { method: 'DELETE', type: 'application/json', body: '' },
    ],
    [
      'a lower-case method is a GET',
      't',
      ['post', { a: 1 }],
      { method: 'GET', type: 'application/json', body: '' },
    ],
  ])('%s', async (_, token, [method, body], expected) => {
    server.handle(() => ({ status: 204 }));
    await client({ token }).request(method, '/api/thing', body);
    const [sent] = server.requests;
    expect({ method: sent.method, type: sent.headers['content-type'], body: sent.text }).toEqual(expected);
    expect(sent.url).toBe('/api/thing');
    expect(sent.headers.authorization).toBe(token === undefined ? undefined : `Bearer ${token}`);
    if (token !== undefined) {
      expect(sent.headerOrder.indexOf('content-type')).toBeLessThan(
        sent.headerOrder.indexOf('authorization'),
      );
    }
  });

  it('builds headers anew from the current token and language', () => {
    const api = client();
    expect(api.headers).toEqual({ 'Content-Type': 'application/json', 'Accept-Language': 'fr' });
    api.token = 'abc';
    expect(api.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer abc',
      'Accept-Language': 'fr',
    });
    setCurrentLanguage('ar');
    expect(api.headers['Accept-Language']).toBe('ar');
  });
});

// The backend answers its details and notifications in the language the request asks for.
describe('the reader’s language', () => {
  afterEach(() => setCurrentLanguage('fr'));

  const image: PickedImage = { uri: 'mem://a.jpg', name: 'a.jpg' };
  const files = { 'mem://a.jpg': new Uint8Array([1, 2, 3]) };
  it.each<[string, (api: ApiClient) => Promise<unknown>, Reply]>([
    ['a JSON request', (api) => api.request('GET', '/api/thing'), { status: 204 }],
    ['a sent body', (api) => api.request('POST', '/api/thing', { a: 1 }), { status: 204 }],
    ['a poll', (api) => api.poll('/api/notifications'), json(200, [])],
    ['a photo search', (api) => api.search(image), json(200, { results: [] })],
    ['an upload', (api) => api.upload(image), json(200, { url: '/u/a.jpg' })],
    ['a verification request', (api) => api.requestVerification([image], 'note'), { status: 204 }],
  ])('%s asks for the current language', async (_, call, reply) => {
    server.handle(() => reply);
    for (const language of ['fr', 'ar'] as const) {
      setCurrentLanguage(language);
      server.requests.length = 0;
      await call(client({ token: 't', files }));
      expect(server.requests.map((sent) => sent.headers['accept-language'])).toEqual([language]);
    }
  });

  it('a poll never answers a kept copy of the other language', async () => {
    const api = client({ token: 't' });
    const bodies = { fr: [{ title: 'Devis accepté' }], ar: [{ title: 'تم قبول عرض السعر' }] };
    // The server tags each language's body apart and answers 304 to the tag it gave.
    server.handle((request): Reply => {
      const language = request.headers['accept-language'] === 'ar' ? 'ar' : 'fr';
      const tag = `W/"${language}"`;
      if (request.headers['if-none-match'] === tag) return { status: 304, headers: { etag: tag } };
      return { ...json(200, bodies[language]), headers: { 'content-type': 'application/json', etag: tag } };
    });
    const steps: ['fr' | 'ar', string | undefined, unknown][] = [
      ['fr', undefined, bodies.fr],
      ['fr', 'W/"fr"', bodies.fr],
      ['ar', undefined, bodies.ar],
      ['ar', 'W/"ar"', bodies.ar],
      ['fr', 'W/"fr"', bodies.fr],
    ];
    for (const [language, sentTag, body] of steps) {
      setCurrentLanguage(language);
      server.requests.length = 0;
      expect(await api.poll('/api/notifications')).toEqual(body);
      expect(server.requests[0]!.headers['if-none-match']).toBe(sentTag);
    }
  });

  it('a 304 to a tag of the other language is an unexpected answer, in the current one', async () => {
    const api = client({ token: 't' });
    server.handle(() => ({
      ...json(200, { n: 1 }),
      headers: { 'content-type': 'application/json', etag: 'W/"1"' },
    }));
    await api.poll('/api/notifications');
    setCurrentLanguage('ar');
    server.handle(() => ({ status: 304, headers: { etag: 'W/"1"' } }));
    expect(await outcome(api.poll('/api/notifications'))).toEqual({
      failure: 'TypeError',
      text: 'TypeError: ردّ غير متوقع من الخادم: ردّ 304 دون نسخة سابقة.',
    });
  });
});

it.each([
  ['photo.JPG', 'image/jpeg'],
  ['scan.jpeg', 'image/jpeg'],
  ['salon.png', 'image/png'],
  ['IMG_1.HEIC', 'image/heic'],
  ['archive.tar.WebP', 'image/webp'],
  ['Capture', 'image/capture'],
])('contentType(%s) is %s', (name, expected) => {
  expect(contentType(name)).toBe(expected);
});

describe('uploads', () => {
  const picture = new Uint8Array([1, 2, 3, 250]);

  it('search posts the JPEG-prepared photo and returns the results', async () => {
    server.handle(() => json(200, { results: [{ id: 7, score_percent: 87 }] }));
    const prepare = jest.fn(async () => new Uint8Array([9, 9]));
    const answer = await client({ token: 't', prepareJpeg: prepare }).search({ uri: 'file:///a/b.png' });

    expect(answer).toEqual({ results: [{ id: 7, score_percent: 87 }], searchId: undefined });
    expect(prepare).toHaveBeenCalledWith({ uri: 'file:///a/b.png' }, 90);
    const [sent] = server.requests;
    expect([sent.method, sent.url, sent.headers.authorization]).toEqual([
      'POST',
      '/api/search?top_k=5',
      'Bearer t',
    ]);
    expect(parseMultipart(sent)).toEqual([
      { name: 'image', fileName: 'search.jpg', contentType: 'image/jpeg', data: Buffer.from([9, 9]) },
    ]);
  });

  it.each<[string, Reply, string]>([
    ['a backend detail', json(400, { detail: 'Image trop grande' }), 'Exception: Image trop grande'],
    ['an error without detail', json(500, {}), 'Exception'],
    [
      'results that are not a list',
      json(200, { results: {} }),
      'TypeError: Réponse inattendue du serveur\u00a0: «\u00a0results\u00a0» n’est pas une liste.',
    ],
    [
      'a body that is not an object',
      json(500, ['x']),
      'TypeError: Réponse inattendue du serveur\u00a0: un objet JSON était attendu.',
    ],
    ['an empty body', { status: 200 }, 'SyntaxError: Réponse illisible du serveur (statut 200).'],
  ])('search fails with %s', async (_, reply, text) => {
    server.handle(() => reply);
    expect(await outcome(client().search({ uri: 'file:///x.jpg' }))).toMatchObject({ text });
  });

  it.each([
    ['no filter', {}, '/api/search?top_k=5'],
    ['empty filters', { wilaya: '', category: '' }, '/api/search?top_k=5'],
    ['a wilaya', { wilaya: 'Bordj Bou Arréridj' }, '/api/search?top_k=5&wilaya=Bordj+Bou+Arr%C3%A9ridj'],
    ['a domain', { category: '3' }, '/api/search?top_k=5&category=3'],
    ['both', { wilaya: 'M’Sila', category: '12' }, '/api/search?top_k=5&wilaya=M%E2%80%99Sila&category=12'],
  ])('search with %s asks %s', async (_case, options, url) => {
    server.handle(() => json(200, { results: [] }));
    await client().search({ uri: 'file:///x.jpg' }, options);
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  it.each([
    ['a number', 12, '12'],
    ['a text', 'abc', 'abc'],
    ['null', null, undefined],
    ['an object', { id: 1 }, undefined],
  ])('search reads a searchId given as %s', async (_case, searchId, expected) => {
    server.handle(() => json(200, { results: [], searchId }));
    expect((await client().search({ uri: 'file:///x.jpg' })).searchId).toBe(expected);
  });

  it('search with a crop sends the cut part, not the whole picture', async () => {
    server.handle(() => json(200, { results: [] }));
    const prepare = jest.fn(async () => new Uint8Array([1]));
    const crop = jest.fn(async () => new Uint8Array([7, 7, 7]));
    const rect = { originX: 10, originY: 20, width: 300, height: 200 };
    await client({ prepareJpeg: prepare, cropJpeg: crop }).search({ uri: 'file:///p.jpg' }, { crop: rect });

    expect(crop).toHaveBeenCalledWith({ uri: 'file:///p.jpg' }, rect, 90);
    expect(prepare).not.toHaveBeenCalled();
    expect(parseMultipart(server.requests[0])[0]).toMatchObject({ data: Buffer.from([7, 7, 7]) });
  });

  it.each<[string, PrepareJpeg]>([
    ['gives no bytes', async () => new Uint8Array()],
    // The web manipulator rejects a damaged picture with its canvas, not an Error.
    ['rejects with a canvas', () => Promise.reject(canvasElement)],
    ['rejects in English', () => Promise.reject(new TypeError('Could not decode image'))],
  ])('search sends nothing when the encoding %s', async (_, prepareJpeg) => {
    const api = client({ prepareJpeg });
    expect(await outcome(api.search({ uri: 'file:///x.heic' }))).toEqual({
      failure: 'PictureFailure',
      text: 'Impossible de convertir cette image en JPEG.',
    });
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'upload',
      '/api/storage/upload?category=quotes',
      'url',
      (api: ApiClient, image: PickedImage) => api.upload(image),
    ],
    [
      'uploadProfilePhoto',
      '/api/profile/photo',
      'photoPath',
      (api: ApiClient, image: PickedImage) => api.uploadProfilePhoto(image),
    ],
  ])('%s sends the file as picked and returns its member', async (_, url, member, call) => {
    server.handle(() => json(201, { [member]: 'https://cdn.example/f.jpg' }));
    const api = client({ token: 't', files: { 'file:///cache/Picker/Salon.JPG': picture } });
    expect(await call(api, { uri: 'file:///cache/Picker/Salon.JPG' })).toBe('https://cdn.example/f.jpg');
    expect(server.requests[0].url).toBe(url);
    expect(parseMultipart(server.requests[0])).toEqual([
      { name: 'file', fileName: 'Salon.JPG', contentType: 'image/jpeg', data: Buffer.from(picture) },
    ]);

    server.handle(() => json(200, { [member]: 12 }));
    expect(await outcome(call(api, { uri: 'file:///cache/Picker/Salon.JPG' }))).toMatchObject({
      failure: 'TypeError',
    });
    server.handle(() => json(413, { detail: 'Fichier trop volumineux' }));
    expect(await outcome(call(api, { uri: 'file:///cache/Picker/Salon.JPG' }))).toMatchObject({
      text: 'Exception: Fichier trop volumineux',
    });
  });

  it('reads a picked image through fetch when no reader is given', async () => {
    server.handle(() => json(200, { url: 'u' }));
    const api = new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
    const uri = `data:image/png;base64,${Buffer.from(picture).toString('base64')}`;
    await api.upload({ uri, name: 'motif.png' });
    expect(parseMultipart(server.requests[0])).toEqual([
      { name: 'file', fileName: 'motif.png', contentType: 'image/png', data: Buffer.from(picture) },
    ]);
  });

  it('addPortfolio puts title then category in the query, spaces as "+"', async () => {
    server.handle(() => ({ status: 201, body: Buffer.from([0xff, 0x00, 0xfe]) })); // not read, so not decoded
    const api = client({ files: { 'file:///p/mur.png': picture } });
    await api.addPortfolio({ uri: 'file:///p/mur.png' }, 'Salon moderne', 'Peinture & déco');
    expect(server.requests[0].url).toBe('/api/portfolio?title=Salon+moderne&category=Peinture+%26+d%C3%A9co');
    expect(parseMultipart(server.requests[0])).toMatchObject([
      { name: 'file', fileName: 'mur.png', contentType: 'image/png' },
    ]);

    server.handle(() => json(403, { detail: 'Réservé aux artisans' }));
    expect(await outcome(api.addPortfolio({ uri: 'file:///p/mur.png' }, 't', 'c'))).toEqual({
      failure: 'ApiException',
      text: 'Exception: {"detail":"Réservé aux artisans"}',
    });
  });

  it('requestVerification sends the note, then each document as JPEG in order', async () => {
    server.handle(() => json(201, { id: 3, status: 'pending' }));
    const prepare = jest.fn(async (image: PickedImage, _quality: number) => utf8(image.uri));
    const images = ['file:///d1', 'file:///d2', 'file:///d3'].map((uri) => ({ uri }));
    expect(
      await client({ prepareJpeg: prepare }).requestVerification(images, 'Registre du commerce'),
    ).toEqual({
      id: 3,
      status: 'pending',
    });
    expect(prepare.mock.calls.map(([, quality]) => quality)).toEqual([88, 88, 88]);
    expect(server.requests[0].url).toBe('/api/verification/request');
    expect(parseMultipart(server.requests[0])).toEqual([
      { name: 'note', fileName: undefined, contentType: undefined, data: utf8('Registre du commerce') },
      ...[1, 2, 3].map((n) => ({
        name: 'files',
        fileName: `verification_${n}.jpg`,
        contentType: 'image/jpeg',
        data: utf8(`file:///d${n}`),
      })),
    ]);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    ['gives no bytes', async () => new Uint8Array()],
    ['rejects with a canvas', () => Promise.reject(canvasElement)],
  ])('requestVerification stops at the first document whose encoding %s', async (_, second) => {
    const prepare = jest.fn(async (image: PickedImage) =>
      image.uri === 'file:///d2' ? second() : utf8('ok'),
    );
    const images = ['file:///d1', 'file:///d2', 'file:///d3'].map((uri) => ({ uri }));
    expect(await outcome(client({ prepareJpeg: prepare }).requestVerification(images, ''))).toEqual({
      failure: 'PictureFailure',
      text: 'Impossible de préparer le justificatif 2.',
    });
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Reply, unknown]>([
    ['an empty answer gives an empty object', { status: 201 }, { value: {} }],
    [
      'a detail',
      json(400, { detail: 'Déjà en attente' }),
      { failure: 'ApiException', text: 'Exception: Déjà en attente' },
    ],
    [
      'a null detail gives the body',
      json(400, { detail: null }),
      { failure: 'ApiException', text: 'Exception: {"detail":null}' },
    ],
    [
      'a text body',
      { status: 500, body: 'Erreur interne' },
      { failure: 'ApiException', text: 'Exception: Erreur interne' },
    ],
    [
      'a list on success',
      json(200, []),
      {
        failure: 'TypeError',
        text: 'TypeError: Réponse inattendue du serveur\u00a0: un objet JSON était attendu.',
      },
    ],
  ])('requestVerification with %s', async (_, reply, expected) => {
    server.handle(() => reply);
    expect(await outcome(client().requestVerification([], 'note'))).toEqual(expected);
    expect(parseMultipart(server.requests[0]).map((p) => p.name)).toEqual(['note']);
  });
});

describe('JSON shortcuts', () => {
  it('myPortfolio returns the list and rejects anything else', async () => {
    server.handle(() => json(200, [{ id: 1 }]));
    expect(await client().myPortfolio()).toEqual([{ id: 1 }]);
    server.handle(() => json(200, { items: [] }));
    expect(await outcome(client().myPortfolio())).toMatchObject({ failure: 'TypeError' });
  });

  it('deletePortfolio percent-encodes the id', async () => {
    server.handle(() => ({ status: 204 }));
    await client().deletePortfolio('a b/c');
    expect([server.requests[0].method, server.requests[0].url]).toEqual([
      'DELETE',
      '/api/portfolio/a%20b%2Fc',
    ]);
  });

  it('myVerification returns a copy of the object', async () => {
    server.handle(() => json(200, { request: { status: 'refused', adminNote: 'Flou' } }));
    expect(await client().myVerification()).toEqual({ request: { status: 'refused', adminNote: 'Flou' } });
    server.handle(() => json(200, [1]));
    expect(await outcome(client().myVerification())).toMatchObject({ failure: 'TypeError' });
  });
});

it.each<[unknown, string]>([
  [undefined, 'Exception'],
  [null, 'Exception'],
  ['Accès refusé', 'Exception: Accès refusé'],
  [42, 'Exception: 42'],
  [{ code: 'x', champs: ['nom', 'email'] }, 'Exception: code\u00a0: x, champs\u00a0: nom\u00a0; email'],
])('ApiException(%p) reads %s', (detail, text) => {
  expect(String(new ApiException(detail))).toBe(text);
  expect(`${new ApiException(detail)}`).toBe(text);
});

describe('no answer from the backend', () => {
  const calls: [string, (api: ApiClient) => Promise<unknown>][] = [
    ['a JSON request', (api) => api.request('GET', '/api/auth/me')],
    ['a photo search', (api) => api.search({ uri: 'file:///x.jpg' })],
    ['an upload', (api) => api.upload({ uri: 'file:///x.jpg' })],
    ['a verification request', (api) => api.requestVerification([{ uri: 'file:///d1' }], '')],
  ];
  const offline = (failure: unknown): typeof fetch => jest.fn(() => Promise.reject(failure));
  // The answer's head came, then the connection dropped while its body was read.
  const cutOff: typeof fetch = async () =>
    ({
      status: 200,
      headers: new Headers(),
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    }) as unknown as Response;

  it.each(
    calls.flatMap(([label, call]) =>
      [
        ['offline in a browser', offline(new TypeError('Failed to fetch'))],
        ['offline on a phone', offline(new TypeError('Network request failed'))],
        ['timed out', offline(new DOMException('signal timed out', 'TimeoutError'))],
        ['aborted', offline(new DOMException('The operation was aborted.', 'AbortError'))],
        ['cut off while read', cutOff],
      ].map(([how, fetchFn]) => [label, how as string, fetchFn as typeof fetch, call] as const),
    ),
  )('%s %s is a connection failure', async (_label, _how, fetchFn, call) => {
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:9',
      fetch: fetchFn,
      prepareJpeg: async () => new Uint8Array([0xff]),
      readImage: async () => new Uint8Array([0xff]),
    });
    expect(await outcome(call(api))).toEqual({
      failure: 'ConnectionFailure',
      text: 'Connexion au serveur impossible. Vérifiez votre connexion et réessayez.',
    });
  });

  it('a refused connection, with the real fetch, is one too', async () => {
    const own = await startLocalServer();
    const closedUrl = own.baseUrl;
    await own.close();
    const api = new ApiClient({ baseUrl: closedUrl, fetch: nodeFetch() });
    expect(await outcome(api.request('GET', '/api/auth/me'))).toMatchObject({ failure: 'ConnectionFailure' });
  });
});

describe('polled answers (ETag, 304)', () => {
  const tagged = (tag: string, value: unknown): Reply => ({
    ...json(200, value),
    headers: { 'content-type': 'application/json', etag: tag },
  });
  const unchanged: Reply = { status: 304, headers: { etag: 'W/"1"' } };

  // One client polling one path through the steps: what the server answers, then what the client
  // must have sent in If-None-Match and what the poll settles with.
  it.each<[string, [string | undefined, Reply, string | undefined, unknown][]]>([
    [
      'a 304 answers the last body again',
      [
        ['t', tagged('W/"1"', { n: 1 }), undefined, { value: { n: 1 } }],
        ['t', unchanged, 'W/"1"', { value: { n: 1 } }],
        ['t', unchanged, 'W/"1"', { value: { n: 1 } }],
      ],
    ],
    [
      'a new body replaces the kept one and its tag',
      [
        ['t', tagged('W/"1"', { n: 1 }), undefined, { value: { n: 1 } }],
        ['t', tagged('W/"2"', { n: 2 }), 'W/"1"', { value: { n: 2 } }],
        ['t', unchanged, 'W/"2"', { value: { n: 2 } }],
      ],
    ],
    [
      'an answer without a tag is not kept',
      [
        ['t', tagged('W/"1"', { n: 1 }), undefined, { value: { n: 1 } }],
        ['t', json(200, { n: 2 }), 'W/"1"', { value: { n: 2 } }],
        ['t', json(200, { n: 3 }), undefined, { value: { n: 3 } }],
      ],
    ],
    [
      'a refusal drops the kept answer',
      [
        ['t', tagged('W/"1"', { n: 1 }), undefined, { value: { n: 1 } }],
        [
          't',
          json(401, { detail: 'Session expirée' }),
          'W/"1"',
          { failure: 'ApiException', text: 'Exception: Session expirée' },
        ],
        ['t', tagged('W/"1"', { n: 1 }), undefined, { value: { n: 1 } }],
      ],
    ],
    [
      'another session never gets the copy of the previous one',
      [
        ['t', tagged('W/"1"', { n: 1 }), undefined, { value: { n: 1 } }],
        ['u', tagged('W/"9"', { n: 9 }), undefined, { value: { n: 9 } }],
        [
          undefined,
          json(401, { detail: 'Non' }),
          undefined,
          { failure: 'ApiException', text: 'Exception: Non' },
        ],
      ],
    ],
    [
      'a 304 with nothing kept is an unexpected answer',
      [
        [
          't',
          unchanged,
          undefined,
          {
            failure: 'TypeError',
            text: 'TypeError: Réponse inattendue du serveur\u00a0: réponse 304 sans copie précédente.',
          },
        ],
      ],
    ],
  ])('%s', async (_, steps) => {
    const api = client();
    for (const [token, reply, sentTag, expected] of steps) {
      api.token = token;
      server.requests.length = 0;
      server.handle(() => reply);
      expect(await outcome(api.poll('/api/notifications'))).toEqual(expected);
      expect(server.requests[0]!.headers['if-none-match']).toBe(sentTag);
    }
  });

  it('answers a fresh copy each time, so a caller changing it changes no later answer', async () => {
    const api = client({ token: 't' });
    server.handle(() => tagged('W/"1"', [{ id: 1 }]));
    const first = (await api.poll('/api/notifications')) as { id: number }[];
    first[0]!.id = 99;
    server.handle(() => unchanged);
    expect(await api.poll('/api/notifications')).toEqual([{ id: 1 }]);
  });

  it.each<[string, boolean, RequestCache | undefined]>([
    ['a browser is told not to use its own cache', true, 'no-store'],
    // React Native's fetch turns 'no-store' into a "_=<time>" query, which changes every tag.
    ['a native fetch gets no cache mode', false, undefined],
  ])('%s', async (_, browserFetch, cache) => {
    const modes: (RequestCache | undefined)[] = [];
    const api = new ApiClient({
      baseUrl: server.baseUrl,
      browserFetch,
      fetch: (input, init) => {
        modes.push(init?.cache);
        return nodeFetch()(input, init);
      },
    });
    server.handle(() => tagged('W/"1"', {}));
    await api.poll('/api/auth/me');
    expect(modes).toEqual([cache]);
    expect(server.requests.at(-1)!.url).toBe('/api/auth/me');
  });
});
