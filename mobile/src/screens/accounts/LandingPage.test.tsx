import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { type Backend, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';

import { LandingPage } from './LandingPage';

const narrowHeadline = 'Trouvez le bon artisan\npour réaliser votre décoration';
const wideHeadline = 'Trouvez l’artisan idéal\npour votre décoration';
const panelHeadline = 'Une inspiration.\nLe bon artisan.';

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  setWindow(750, 1334);
  await stopBackend(backend);
});

describe('layout by the available width', () => {
  it.each([
    ['a phone', 390, 844, narrowHeadline, false],
    ['just under the welcome breakpoint', 759, 1024, narrowHeadline, false],
    ['the welcome breakpoint, under the form’s', 760, 1024, wideHeadline, false],
    ['a tablet in landscape', 1024, 768, wideHeadline, true],
  ])('%s (%i px)', async (_label, width, height, headline, formPanel) => {
    setWindow(width, height);
    renderInApp(<LandingPage session={backend.session} />);
    expect(screen.getByText(headline)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await screen.findByText('Bienvenue sur miraZel');
    expect(screen.queryByText(panelHeadline) !== null).toBe(formPanel);
  });
});
