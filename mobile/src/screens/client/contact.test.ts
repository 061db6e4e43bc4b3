/*
 * Tests the links that open a call, an SMS or a WhatsApp conversation, and what the screen is told
 * when opening fails. The first tables check number and link building as pure functions. The later
 * ones run the contact routines against a mocked launcher, whose outcome is set before each
 * routine starts. French is the language expected until the last block, which switches to Arabic
 * and back.
 */
import { setCurrentLanguage } from '@/i18n';
import { launchUrl } from '@/platform/urlLauncher';

import {
  callArtisanPhone,
  type ContactScreen,
  openArtisanWhatsApp,
  smsArtisanPhone,
  smsUrl,
  telUrl,
  whatsAppPhone,
  whatsAppUrl,
} from './contact';

// Jest hoists this above the imports, so the contact module receives the mock and no real
// application is opened.
jest.mock('@/platform/urlLauncher', () => ({ launchUrl: jest.fn() }));

const launch = jest.mocked(launchUrl);
/**
 * Form encoding turns blanks into "+" and commas into %2C, unlike the number before it, whose
 * blanks become %20.
 */
const body = 'Bonjour%2C+je+vous+contacte+via+miraZel+pour+demander+un+devis.';
/**
 * Chosen for its difficult characters: a bare "&" would end the parameter early, and the
 * parentheses are left alone by encodeURIComponent, so they show that the extra escaping step
 * runs.
 */
const about = 'Au sujet de « Peinture & Co » (2/3)';
const aboutBody = 'Au+sujet+de+%C2%AB+Peinture+%26+Co+%C2%BB+%282%2F3%29';

// Drops the recorded calls and the prepared outcome, so the call counts below cover one test
// alone.
beforeEach(() => launch.mockReset());

// '00 0555 12 34 56' passes both steps: its digits lose the leading 00, and the 0555123456 left
// has ten digits starting with 0, so 213 replaces that 0. Nine digits, or ten without a leading 0,
// stay as they are.
it.each([
  ['0555 12 34 56', '213555123456'],
  ['0555-12-34-56', '213555123456'],
  ['+213 555 12 34 56', '213555123456'],
  ['00213 555 12 34 56', '213555123456'],
  ['00 0555 12 34 56', '213555123456'],
  ['555 12 34 56', '555123456'],
  ['5551234567', '5551234567'],
  ['0033 6 12 34 56 78', '33612345678'],
  ['pas de numéro', ''],
])('whatsAppPhone(%j) is %j', (phone, expected) => {
  expect(whatsAppPhone(phone)).toBe(expected);
});

// These links are built while the table is read, before a test or hook runs, hence with the French
// message.
it.each([
  ['a call keeps the number, blanks encoded', telUrl(' 0555 12 34 56 '), 'tel:0555%2012%2034%2056'],
  ['a call keeps a leading plus', telUrl('+213555123456'), 'tel:+213555123456'],
  ['an SMS carries the prepared message', smsUrl('0555 12 34 56'), `sms:0555%2012%2034%2056?body=${body}`],
  [
    'WhatsApp gets the international number',
    whatsAppUrl('0555 12 34 56'),
    `https://wa.me/213555123456?text=${body}`,
  ],
  ['WhatsApp keeps a 9-digit number', whatsAppUrl('555 12 34 56'), `https://wa.me/555123456?text=${body}`],
  ['an SMS carries a given message', smsUrl('0555123456', about), `sms:0555123456?body=${aboutBody}`],
  [
    'WhatsApp carries a given message',
    whatsAppUrl('0555123456', about),
    `https://wa.me/213555123456?text=${aboutBody}`,
  ],
])('%s', (_case, url, expected) => {
  expect(url).toBe(expected);
});

type Routine = (screen: ContactScreen, phone: string) => Promise<void>;
type Outcome = 'launched' | 'not launched' | 'error';

function screen(mounted = true) {
  return { showMessage: jest.fn(), isMounted: () => mounted };
}

/**
 * 'not launched' is a launcher answering false and 'error' one that rejects; for a call the two
 * lead to different messages.
 */
function answer(outcome: Outcome) {
  if (outcome === 'error') launch.mockRejectedValue(new Error('refused'));
  else launch.mockResolvedValue(outcome === 'launched');
}

it.each<[string, Routine, Outcome, string | undefined]>([
  ['call', callArtisanPhone, 'launched', undefined],
  ['call', callArtisanPhone, 'not launched', 'Impossible d’ouvrir l’application Téléphone.'],
  ['call', callArtisanPhone, 'error', 'Impossible de lancer l’appel téléphonique.'],
  ['SMS', smsArtisanPhone, 'launched', undefined],
  ['SMS', smsArtisanPhone, 'not launched', 'Impossible d’ouvrir l’application SMS.'],
  ['SMS', smsArtisanPhone, 'error', 'Impossible d’ouvrir l’application SMS.'],
  ['WhatsApp', openArtisanWhatsApp, 'launched', undefined],
  ['WhatsApp', openArtisanWhatsApp, 'not launched', 'Impossible d’ouvrir WhatsApp.'],
  ['WhatsApp', openArtisanWhatsApp, 'error', 'Impossible d’ouvrir WhatsApp.'],
])('%s %s shows %j', async (_name, routine, outcome, message) => {
  answer(outcome);
  const shown = screen();
  await routine(shown, '0555 12 34 56');
  expect(launch).toHaveBeenCalledTimes(1);
  // Compares the full list of calls, so a success must stay silent and a failure must be told
  // exactly once.
  expect(shown.showMessage.mock.calls).toEqual(message === undefined ? [] : [[message]]);
});

it.each<[string, Routine]>([
  ['call', callArtisanPhone],
  ['SMS', smsArtisanPhone],
  ['WhatsApp', openArtisanWhatsApp],
])('%s: a blank phone starts nothing, a closed screen is told nothing', async (_name, routine) => {
  const shown = screen();
  await routine(shown, '   ');
  expect(launch).not.toHaveBeenCalled();

  answer('error');
  const closed = screen(false);
  await routine(closed, '0555 12 34 56');
  // The single call belongs to the closed screen: its launch was tried and failed, and only the
  // message was held back.
  expect(launch).toHaveBeenCalledTimes(1);
  expect([...shown.showMessage.mock.calls, ...closed.showMessage.mock.calls]).toEqual([]);
});

it('only WhatsApp normalises the number', async () => {
  launch.mockResolvedValue(true);
  const shown = screen();
  await callArtisanPhone(shown, ' 0555 12 34 56 ');
  await smsArtisanPhone(shown, ' 0555 12 34 56 ');
  await openArtisanWhatsApp(shown, ' 0555 12 34 56 ');
  // Cuts off the prepared message, as this test is about the number alone.
  expect(launch.mock.calls.map(([url]) => url.split('?')[0])).toEqual([
    'tel:0555%2012%2034%2056',
    'sms:0555%2012%2034%2056',
    'https://wa.me/213555123456',
  ]);
});

it.each<[string, (screen: ContactScreen, phone: string, message?: string) => Promise<void>, string]>([
  ['SMS', smsArtisanPhone, `sms:0555123456?body=${aboutBody}`],
  ['WhatsApp', openArtisanWhatsApp, `https://wa.me/213555123456?text=${aboutBody}`],
])('%s sends the message it is given in place of the client’s', async (_name, routine, url) => {
  launch.mockResolvedValue(true);
  await routine(screen(), '0555123456', about);
  expect(launch.mock.calls).toEqual([[url]]);
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  const arabicMessage = 'مرحبًا، أتواصل معكم عبر miraZel لطلب عرض سعر.';
  // Reads the message back by undoing the form encoding; SMS links carry it under another
  // parameter name than WhatsApp's.
  const sentText = (url: string) =>
    new URLSearchParams(url.split('?')[1]).get(url.startsWith('sms:') ? 'body' : 'text');

  // The links are passed as functions so that they are built inside the test, after beforeEach has
  // chosen Arabic; built in the table, they would carry the French message.
  it.each<[string, () => string]>([
    ['SMS', () => smsUrl('0555 12 34 56')],
    ['WhatsApp', () => whatsAppUrl('0555 12 34 56')],
  ])('%s prepares the client’s message in Arabic, letters escaped as UTF-8', (_name, url) => {
    const link = url();
    expect(sentText(link)).toBe(arabicMessage);
    // Only ASCII leaves for the other application: every Arabic letter is escaped.
    expect(link).toMatch(/^[\x21-\x7e]+$/);
    // The first four letters of the message, two UTF-8 bytes each.
    expect(link).toContain('%D9%85%D8%B1%D8%AD%D8%A8');
  });

  it.each<[string, Routine, Outcome, string]>([
    ['call', callArtisanPhone, 'not launched', 'تعذّر فتح تطبيق الهاتف.'],
    ['call', callArtisanPhone, 'error', 'تعذّر إجراء المكالمة.'],
    ['SMS', smsArtisanPhone, 'error', 'تعذّر فتح تطبيق الرسائل.'],
    ['WhatsApp', openArtisanWhatsApp, 'not launched', 'تعذّر فتح واتساب.'],
  ])('%s %s tells it in Arabic', async (_name, routine, outcome, message) => {
    answer(outcome);
    const shown = screen();
    await routine(shown, '0555 12 34 56');
    expect(shown.showMessage.mock.calls).toEqual([[message]]);
  });

  // The language selects the default message only; a French text given under Arabic leaves
  // unchanged.
  it('keeps a message it is given as it is', async () => {
    launch.mockResolvedValue(true);
    await smsArtisanPhone(screen(), '0555123456', about);
    expect(launch.mock.calls).toEqual([[`sms:0555123456?body=${aboutBody}`]]);
  });
});
