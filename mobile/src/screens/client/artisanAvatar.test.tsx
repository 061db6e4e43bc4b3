/*
 * Renders the avatar and checks which of its three looks appears: icon, photo or bare disc. Load
 * failures are simulated by firing the image's error event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { ArtisanAvatar } from './artisanAvatar';

/**
 * The query form returns null instead of throwing, so a missing photo can be asserted.
 */
const photo = () => screen.queryByTestId('artisan-avatar');
/**
 * Counted by component type, as the icon carries no test id.
 */
const icons = () => screen.UNSAFE_queryAllByType(Icon).length;

it.each([
  ['a person icon without a photo', '', false, { photo: false, icons: 1 }],
  ['the photo', 'https://cdn.mirazel.dz/a.jpg', false, { photo: true, icons: 0 }],
  ['the bare disc once the photo failed', 'https://cdn.mirazel.dz/a.jpg', true, { photo: false, icons: 0 }],
])('shows %s', (_, url, fails, expected) => {
  render(<ArtisanAvatar url={url} size={44} iconSize={24} />);
  if (fails) fireEvent(photo()!, 'error');
  expect({ photo: photo() !== null, icons: icons() }).toEqual(expected);
});

// Rerendering keeps the component's state, so the failed address is still remembered; the photo
// returns only because the new address differs from it.
it('tries a new photo after an old one failed', () => {
  const { rerender } = render(<ArtisanAvatar url="https://cdn.mirazel.dz/a.jpg" size={44} iconSize={24} />);
  fireEvent(photo()!, 'error');
  rerender(<ArtisanAvatar url="https://cdn.mirazel.dz/b.jpg" size={44} iconSize={24} />);
  expect(photo()?.props.source).toEqual({ uri: 'https://cdn.mirazel.dz/b.jpg' });
});
