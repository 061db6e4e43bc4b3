/*
 * Checks which layout the landing page picks for a window size and which language its texts appear
 * in. A test sets the window and, where it matters, the language before rendering, then recognises
 * the layout by its headline, as the narrow and the wide one are worded differently. Size and
 * language live outside the rendered tree, so they are put back after each test. The form behind
 * the buttons is looked at just far enough to tell its layout and language.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { currentLanguage, type Language, setCurrentLanguage } from '@/i18n';
import { type Backend, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';

import { LandingPage } from './LandingPage';

const narrowHeadline = 'Trouvez le bon artisan\npour réaliser votre décoration';
const wideHeadline = 'Trouvez l’artisan idéal\npour votre décoration';
/**
 * Belongs to the side panel of the sign-in form, so its presence tells whether the form is in its
 * wide layout.
 */
const panelHeadline = 'Une inspiration.\nLe bon artisan.';

/**
 * Must run before the render that should see it. Window and screen get the same size, and the
 * scales of 1 keep the pixel numbers as given.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
// Dimensions and the current language are module state that outlives a test; without this reset an
// Arabic or tablet case would leak into the next one.
afterEach(async () => {
  setWindow(750, 1334);
  setCurrentLanguage('fr');
  await stopBackend(backend);
});

describe('layout by the available width', () => {
  // 759 and 760 sit on either side of the welcome page's breakpoint. At 760 the welcome is wide
  // while the form still has no panel, so the two pages must not share one limit; at 1024 both are
  // wide.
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
    // Waiting for the form first gives the next check its meaning: the panel is also absent while
    // the welcome page is still showing.
    await screen.findByText('Bienvenue sur miraZel');
    expect(screen.queryByText(panelHeadline) !== null).toBe(formPanel);
  });
});

const arabic = {
  narrowHeadline: 'اعثر على الحرفي المناسب\nلإنجاز ديكور منزلك',
  wideHeadline: 'اعثر على الحرفي المثالي\nلديكور منزلك',
  start: 'ابدأ',
  signIn: 'تسجيل الدخول',
};

/**
 * Both languages are named in their own script whatever the current one is, so the same two names
 * find the buttons in either language.
 */
const languageButton = (name: 'Français' | 'العربية') => screen.getByRole('button', { name });
const chosen = (name: 'Français' | 'العربية') =>
  languageButton(name).props.accessibilityState?.selected as boolean | undefined;

describe('the welcome page in each language', () => {
  it.each<[string, Language, number, number, string, string, string]>([
    ['French on a phone', 'fr', 390, 844, narrowHeadline, 'Commencer', 'Se connecter'],
    ['French on a tablet', 'fr', 1024, 768, wideHeadline, 'Commencer', 'Se connecter'],
    ['Arabic on a phone', 'ar', 390, 844, arabic.narrowHeadline, arabic.start, arabic.signIn],
    ['Arabic on a tablet', 'ar', 1024, 768, arabic.wideHeadline, arabic.start, arabic.signIn],
  ])(
    '%s: its own texts, and the choice of language with its own on',
    (_, language, width, height, headline, start, signIn) => {
      setWindow(width, height);
      setCurrentLanguage(language);
      renderInApp(<LandingPage session={backend.session} />);
      expect(screen.getByText(headline)).toBeTruthy();
      expect(screen.getByRole('button', { name: start })).toBeTruthy();
      expect(screen.getByRole('button', { name: signIn })).toBeTruthy();
      // Both buttons are checked, so a choice that marks the two of them, or neither, fails.
      expect(chosen('Français')).toBe(language === 'fr');
      expect(chosen('العربية')).toBe(language === 'ar');
    },
  );

  // In the last row the tap changes nothing: the language stays French and the Arabic headline
  // must not appear.
  it.each<[string, Language, 'Français' | 'العربية', Language, string, string]>([
    ['French to Arabic', 'fr', 'العربية', 'ar', arabic.narrowHeadline, narrowHeadline],
    ['Arabic to French', 'ar', 'Français', 'fr', narrowHeadline, arabic.narrowHeadline],
    [
      'French kept when French is tapped again',
      'fr',
      'Français',
      'fr',
      narrowHeadline,
      arabic.narrowHeadline,
    ],
  ])('%s: the page is drawn anew in the language chosen', async (_, from, tap, to, shown, gone) => {
    setWindow(390, 844);
    setCurrentLanguage(from);
    renderInApp(<LandingPage session={backend.session} />);
    // The asynchronous act also lets the updates that follow the tap finish before the language is
    // read.
    await act(async () => {
      fireEvent.press(languageButton(tap));
    });
    expect(currentLanguage()).toBe(to);
    // The new headline is awaited before the old one is declared gone, as the redraw may take a
    // moment.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(gone)).toBeNull();
    expect(chosen(tap)).toBe(true);
  });

  it('in Arabic, "تسجيل الدخول" opens the sign-in form in Arabic', async () => {
    setWindow(390, 844);
    setCurrentLanguage('ar');
    renderInApp(<LandingPage session={backend.session} />);
    fireEvent.press(screen.getByRole('button', { name: arabic.signIn }));
    // The two escapes are the Unicode marks for a left-to-right isolate and its end. They keep the
    // Latin name in order inside the right-to-left sentence and are part of the text to match.
    expect(await screen.findByText('مرحبًا بك في \u2066miraZel\u2069')).toBeTruthy();
    expect(screen.getByLabelText('البريد الإلكتروني')).toBeTruthy();
    expect(screen.getByLabelText('كلمة المرور')).toBeTruthy();
    expect(screen.queryByText('Bienvenue sur miraZel')).toBeNull();
  });
});
