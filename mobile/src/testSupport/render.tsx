import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppProviders } from '@/app/AppProviders';

/** Renders a screen the way the app does: theme, message bar, dialogs and the navigation stack. */
export function renderInApp(node: ReactNode) {
  render(<AppProviders>{node}</AppProviders>);
  return screen;
}
