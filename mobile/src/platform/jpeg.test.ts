import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpegTargetSize, prepareJpeg } from './jpeg';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

it.each([
  [4000, 3000, 1920, 1440],
  [3000, 4000, 1920, 2560],
  [1920, 1080, 1920, 1080],
  [1280, 720, 1280, 720],
  [4000, 1000, 4000, 1000],
])('a %i×%i photo is re-encoded at %i×%i', (width, height, w, h) => {
  expect(jpegTargetSize(width, height)).toEqual({ width: w, height: h });
});

it('scales, encodes as JPEG with the quality and returns the bytes', async () => {
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 1920, height: 1440 }));
  const scaled = { width: 1920, height: 1440, saveAsync, release: jest.fn() };
  const resize = jest.fn(() => ({ renderAsync: async () => scaled }));
  const loaded = { width: 4000, height: 3000, release: jest.fn() };
  jest
    .mocked(ImageManipulator.manipulate)
    .mockReturnValueOnce({ renderAsync: async () => loaded } as never)
    .mockReturnValueOnce({ resize } as never);
  const read = jest.fn(async () => new Uint8Array([0xff, 0xd8]));

  expect(await prepareJpeg('file:///pick.heic', 88, read)).toEqual(new Uint8Array([0xff, 0xd8]));
  expect(resize).toHaveBeenCalledWith({ width: 1920, height: 1440 });
  expect(saveAsync).toHaveBeenCalledWith({ compress: 0.88, format: SaveFormat.JPEG });
  expect(read).toHaveBeenCalledWith('file:///cache/out.jpg');
  expect([loaded.release, scaled.release].map((r) => r.mock.calls.length)).toEqual([1, 1]);
});

it.each([
  ['its canvas', { [Symbol.toStringTag]: 'HTMLCanvasElement' }],
  ['an English error', new TypeError('Could not load image')],
])('a picture the manipulator rejects with %s reads as one French sentence', async (_, failure) => {
  jest
    .mocked(ImageManipulator.manipulate)
    .mockReturnValueOnce({ renderAsync: () => Promise.reject(failure) } as never);
  await expect(prepareJpeg('blob:abîmée', 90)).rejects.toThrow(
    new Error('Impossible de convertir cette image en JPEG.'),
  );
});
