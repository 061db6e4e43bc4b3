import { pickedName } from './imagePicker';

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
