import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { renderInApp } from '@/testSupport/render';

// The web build is where paper exposes them; this keeps the replacement from losing the native side.
it('keeps paper’s icons from screen readers, not the buttons that hold them', async () => {
  renderInApp(
    <>
      <Icon source="map-marker" size={16} testID="alone" />
      <IconButton icon="menu" accessibilityLabel="Menu" testID="menu" />
      <Button icon="phone">Appeler</Button>
    </>,
  );
  const all = { includeHiddenElements: true };
  expect(isHiddenFromAccessibility(await screen.findByTestId('alone', all))).toBe(true);
  expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Appeler' })).toBeTruthy();
});
