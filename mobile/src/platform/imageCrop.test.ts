import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { cropJpeg, pictureSize } from './imageCrop';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type Rendered = { width: number; height: number; release: jest.Mock; saveAsync: jest.Mock };

function manipulated(width: number, height: number) {
  const rendered: Rendered = {
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async () => ({ uri: 'file:///cache/crop.jpg', width, height })),
  };
  type Context = { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock };
  const context: Context = {
    crop: jest.fn((): Context => context),
    resize: jest.fn((): Context => context),
    renderAsync: jest.fn(async () => rendered),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValueOnce(context as never);
  return { context, rendered };
}

beforeEach(() => jest.mocked(ImageManipulator.manipulate).mockReset());

it('measures a picture as the manipulator loads it, and lets it go', async () => {
  const { rendered } = manipulated(3000, 4000);
  expect(await pictureSize('file:///pick.jpg')).toEqual({ width: 3000, height: 4000 });
  expect(rendered.release).toHaveBeenCalledTimes(1);
});

it.each([
  ['a small part is encoded as cut', { originX: 10, originY: 20, width: 800, height: 600 }, undefined],
  [
    'a part larger than 1920×1080 is scaled like a whole picture',
    { originX: 0, originY: 500, width: 3840, height: 2400 },
    { width: 1920, height: 1200 },
  ],
])('%s', async (_case, rect, resizedTo) => {
  const { context, rendered } = manipulated(rect.width, rect.height);
  const read = jest.fn(async () => new Uint8Array([0xff, 0xd8]));

  expect(await cropJpeg('file:///pick.jpg', rect, 90, read)).toEqual(new Uint8Array([0xff, 0xd8]));
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///pick.jpg');
  expect(context.crop).toHaveBeenCalledWith(rect);
  expect(context.resize.mock.calls).toEqual(resizedTo ? [[resizedTo]] : []);
  // Cut before scaling: the rectangle is in the picture's own pixels.
  if (resizedTo) {
    expect(context.crop.mock.invocationCallOrder[0]).toBeLessThan(context.resize.mock.invocationCallOrder[0]);
  }
  expect(rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.9, format: SaveFormat.JPEG });
  expect(read).toHaveBeenCalledWith('file:///cache/crop.jpg');
  expect(rendered.release).toHaveBeenCalledTimes(1);
});

it('lets the rendered picture go when it cannot be saved', async () => {
  const { rendered } = manipulated(100, 100);
  rendered.saveAsync.mockRejectedValueOnce(new Error('disk full'));
  await expect(
    cropJpeg('file:///p.jpg', { originX: 0, originY: 0, width: 100, height: 100 }, 90),
  ).rejects.toThrow('Impossible de convertir cette image en JPEG.');
  expect(rendered.release).toHaveBeenCalledTimes(1);
});

// A damaged picture on the web: the manipulator rejects with its element, which has no message.
const canvasElement = { [Symbol.toStringTag]: 'HTMLCanvasElement' };

it.each([
  ['measuring', () => pictureSize('blob:abîmée'), 'Impossible de lire l’image sélectionnée.'],
  [
    'cutting',
    () => cropJpeg('blob:abîmée', { originX: 0, originY: 0, width: 10, height: 10 }, 90),
    'Impossible de convertir cette image en JPEG.',
  ],
])('a damaged picture fails %s with a French sentence', async (_, act, text) => {
  const { context } = manipulated(0, 0);
  context.renderAsync.mockRejectedValueOnce(canvasElement);
  await expect(act()).rejects.toThrow(new Error(text));
});
