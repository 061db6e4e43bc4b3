import * as ImagePicker from 'expo-image-picker';

import { pickedName, pickImage, refusal } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

describe('pickedName', () => {
  it.each([
    [
      'keeps the gallery name',
      { uri: 'file:///c/IMG_2041.HEIC', width: 800, fileName: 'IMG_2041.HEIC' },
      false,
      'IMG_2041.HEIC',
    ],
    [
      'takes a phone file name from its path',
      { uri: 'file:///cache/ImagePicker/ab12.png', width: 800 },
      false,
      'ab12.png',
    ],
    [
      'names a web blob by its media type',
      { uri: 'blob:http://localhost/5f1e', width: 800, mimeType: 'image/webp' },
      false,
      'photo.webp',
    ],
    [
      'adds the type to a name without extension',
      { uri: 'blob:x', width: 800, fileName: 'salon', mimeType: 'image/png' },
      false,
      'salon.png',
    ],
    [
      'a re-encoded picture becomes JPEG',
      { uri: 'file:///c/mur.png', width: 3000, fileName: 'mur.png' },
      true,
      'mur.jpg',
    ],
    ['a re-encoded blob without name', { uri: 'blob:x', width: 3000 }, true, 'photo.jpg'],
  ])('%s', (_label, asset, reencoded, expected) => {
    expect(pickedName(asset, reencoded)).toBe(expected);
  });
});

describe('refusal', () => {
  it.each([
    ['a photo', { uri: 'blob:a', width: 800, height: 600, type: 'image', mimeType: 'image/png' }, undefined],
    ['a phone photo without media type', { uri: 'file:///a.jpg', width: 800, height: 600 }, undefined],
    [
      'a video the web picker let through',
      { uri: 'blob:v', width: 640, height: 360, type: 'video', mimeType: 'video/mp4' },
      'Ce fichier n’est pas une image.',
    ],
    [
      'a file of another type',
      { uri: 'blob:p', width: 0, height: 0, mimeType: 'application/pdf' },
      'Ce fichier n’est pas une image.',
    ],
    [
      'a damaged picture the web picker measured 0×0',
      { uri: 'blob:d', width: 0, height: 0, type: 'image', mimeType: 'image/jpeg' },
      'Impossible de lire l’image sélectionnée.',
    ],
  ])('%s', (_label, asset, text) => {
    expect(refusal(asset)).toBe(text);
  });
});

describe('choosing in the gallery', () => {
  const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const pick = () => pickImage({ source: 'gallery', quality: 86, maxWidth: 1200 });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a file the web picker rejects in English',
      () =>
        Promise.reject(
          new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
        ),
      'Ce fichier n’est pas une image.',
    ],
    [
      'a picker that cannot open',
      () => Promise.reject(new Error('No activity')),
      'Impossible d’ouvrir l’image choisie.',
    ],
    [
      'a video',
      async () => ({
        canceled: false,
        assets: [{ uri: 'blob:v', width: 640, height: 360, type: 'video', mimeType: 'video/mp4' }],
      }),
      'Ce fichier n’est pas une image.',
    ],
  ])('%s fails with a French sentence', async (_label, outcome, text) => {
    launch.mockImplementationOnce(outcome as never);
    await expect(pick()).rejects.toThrow(new Error(text));
  });

  it('a cancelled choice is no picture and no failure', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pick()).toBeUndefined();
  });
});
