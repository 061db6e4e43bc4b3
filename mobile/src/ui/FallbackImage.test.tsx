import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ImageSourcePropType } from 'react-native';

import { FallbackImage } from './FallbackImage';
import { decorProfileHeader, decorSearch } from './pictures';

const picture = (uri: string, fallback?: ImageSourcePropType) => (
  <FallbackImage uri={uri} fallback={fallback} style={{}} testID="remote" fallbackTestID="fallback" />
);

it.each([
  ['no URL', '', undefined, decorSearch],
  ['no URL, with its own asset', '', decorProfileHeader, decorProfileHeader],
])('shows the fallback asset, whole, for %s', (_case, uri, fallback, expected) => {
  render(picture(uri, fallback));
  expect(screen.getByTestId('fallback').props).toMatchObject({ source: expected, resizeMode: 'contain' });
  expect(screen.queryByTestId('remote')).toBeNull();
});

it('falls back when the picture fails, and tries a new URL again', () => {
  const view = render(picture('https://cdn.example/a.jpg'));
  expect(screen.getByTestId('remote').props).toMatchObject({
    source: { uri: 'https://cdn.example/a.jpg' },
    resizeMode: 'cover',
  });
  fireEvent(screen.getByTestId('remote'), 'error');
  expect(screen.getByTestId('fallback').props.source).toBe(decorSearch);

  view.rerender(picture('https://cdn.example/b.jpg'));
  expect(screen.getByTestId('remote').props.source).toEqual({ uri: 'https://cdn.example/b.jpg' });
});
