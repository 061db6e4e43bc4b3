import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, startBackend, stopBackend } from '@/testSupport/backend';
import { renderInApp } from '@/testSupport/render';

import { ArtisanDetailsScreen } from '.';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await stopBackend(backend);
});

async function openDetails(artisan: JsonObject) {
  renderInApp(<ArtisanDetailsScreen session={backend.session} artisan={artisan} />);
  expect(await screen.findByText('Profil de l’artisan')).toBeTruthy();
}

const shown = (text: string) => screen.queryByText(text) !== null;

it('shows the fallbacks of a record without any key', async () => {
  await openDetails({});
  expect(shown('Artisan')).toBe(true);
  expect(shown(' 4.8')).toBe(true);
  expect(shown('Décoration intérieure')).toBe(true);
  expect(shown('Algérie')).toBe(true);
  expect(shown('Non connecté')).toBe(true);
  expect(shown('Spécialiste de la décoration intérieure et de la réalisation sur mesure.')).toBe(true);
  expect(screen.getByTestId('details-header-fallback')).toBeTruthy();
  expect(screen.getByTestId('portfolio-placeholder')).toBeTruthy();
  expect(['Sur mesure', 'Devis rapide', 'Profil vérifié', 'Appeler'].map(shown)).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

it.each<[string, JsonObject, { verified: boolean; online: boolean; contact: boolean }]>([
  [
    'is_verified alone',
    { is_verified: true, verification_status: 'approved' },
    { verified: false, online: false, contact: false },
  ],
  ['verified 1', { verified: 1 }, { verified: true, online: false, contact: false }],
  [
    'is_online 1 after isOnline false',
    { isOnline: false, is_online: 1 },
    { verified: false, online: true, contact: false },
  ],
  [
    'show_phone as the text TRUE',
    { show_phone: 'TRUE', phone: '0555' },
    { verified: false, online: false, contact: true },
  ],
  [
    'show_phone as the text 1',
    { show_phone: '1', phone: '0555' },
    { verified: false, online: false, contact: false },
  ],
  [
    'show_phone as the number 1',
    { show_phone: 1, phone: '0555' },
    { verified: false, online: false, contact: true },
  ],
  ['a blank phone', { showPhone: true, phone: '  ' }, { verified: false, online: false, contact: false }],
])('reads the flags narrowly: %s', async (_case, artisan, expected) => {
  await openDetails(artisan);
  expect({
    verified: screen.queryByLabelText('Artisan vérifié') !== null && shown('Profil vérifié'),
    online: shown('Connecté'),
    contact: shown('Appeler') && shown('WhatsApp') && shown('SMS') && shown('0555'),
  }).toEqual(expected);
});

it('shows an empty wilaya as it is, and every portfolio entry, with the decor picture for a missing or failed one', async () => {
  await openDetails({
    wilaya: '',
    portfolio: [
      { imagePath: backend.pictureUri('a.jpg') },
      { title: 'sans photo' },
      { image_url: 'http://127.0.0.1:1/x.jpg' },
    ],
  });
  expect(shown('Algérie')).toBe(false);
  expect(screen.getByTestId('details-header')).toBeTruthy();
  expect(screen.getAllByTestId('portfolio-picture')).toHaveLength(2);
  expect(screen.getAllByTestId('portfolio-picture-fallback')).toHaveLength(1);
  fireEvent(screen.getAllByTestId('portfolio-picture')[1], 'error');
  fireEvent(screen.getByTestId('details-header'), 'error');
  expect(screen.getAllByTestId('portfolio-picture-fallback')).toHaveLength(2);
  expect(screen.getByTestId('details-header-fallback')).toBeTruthy();
});

it('launches each contact with the trimmed phone', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openDetails({ showPhone: true, phone: ' 0555 12 34 56 ' });
  fireEvent.press(screen.getByText('Appeler'));
  fireEvent.press(screen.getByText('SMS'));
  fireEvent.press(screen.getByText('WhatsApp'));
  await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalled());
  expect(openURL.mock.calls.map(([url]) => url.split('?')[0])).toEqual([
    'tel:0555%2012%2034%2056',
    'sms:0555%2012%2034%2056',
  ]);
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0][0]).toMatch(/\/213555123456\?text=/);
});

it('asks the quote with the artisan id as text and its name, without a photo', async () => {
  backend.serve({
    'POST /api/quotes': () => json(201, { id: 1 }),
    'GET /api/notifications': () => json(200, []),
  });
  backend.session.api.token = 'token-1';
  await openDetails({ id: 42, name: 'Karim' });
  fireEvent.press(screen.getByText('Devis'));
  expect(await screen.findByText('Demander un devis — Karim')).toBeTruthy();
  fireEvent.press(screen.getByText('Envoyer'));
  await waitFor(() => expect(backend.calls()).toContain('POST /api/quotes'));
  expect(backend.bodyOf('POST /api/quotes')).toMatchObject({ artisanId: '42', photoPaths: [] });
});
