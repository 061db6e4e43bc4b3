/**
 * What a screen reader says of each control of the main screens: every pressable and every text
 * field has a name, in French. The library's own names are English ("Close", "Back", "search"): a
 * control left with one of them, or with none, fails here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import { SessionHome } from '@/app/SessionHome';
import { type Backend, json, picture, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';

import { LandingPage } from './accounts/LandingPage';
import { ArtisanDetailsScreen } from './client/artisanDetails';
import { ArtisansPage } from './client/directory';
import { QuotesPage } from './client/quotes';
import { ChangePasswordPage } from './profile/ChangePasswordPage';

/** Words of the library's defaults and other English a name must not carry. */
const english =
  /\b(close|back|search|clear|modal|dismiss|icon|show|hide|open|more|cancel|submit|delete|remove|button)\b/i;

const artisan = {
  id: 1,
  name: 'Zohra',
  wilaya: 'Alger',
  categoryId: 12,
  showPhone: true,
  phone: '0555 12 34 56',
};
const quote = {
  id: 5,
  status: 'pending',
  workType: 'Enduit du salon',
  description: 'Deux murs.',
  clientName: 'Amina',
  artisanName: 'Zohra',
  artisanId: 1,
  photoPaths: ['/uploads/quotes/a.jpg'],
  createdAt: '2026-12-01T10:00:00Z',
};

/** What the test renderer gives of a drawn element. */
type Drawn = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Drawn | null;
  children: (Drawn | string)[];
  findAll(match: (node: Drawn) => boolean): Drawn[];
};

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  backend.server.handle((request) => {
    const path = request.url.split('?')[0];
    if (request.url.startsWith('/pictures/') || path.startsWith('/uploads/'))
      return { status: 200, body: picture };
    const answers: Record<string, unknown> = {
      '/api/artisans': { artisans: [artisan], total: 1, page: 1, limit: 20 },
      '/api/artisans/1': artisan,
      '/api/catalog/categories': [{ id: 12, name: 'Peinture', specialties: [{ id: 5, name: 'Enduits' }] }],
      '/api/favorites': { artisans: [] },
      '/api/quotes': [quote],
      '/api/notifications': [],
    };
    return path in answers ? json(200, answers[path]) : json(404, { detail: 'Introuvable' });
  });
});
afterEach(() => stopBackend(backend));

function signedIn(user: JsonObject) {
  backend.session.user = { id: 9, status: 'approved', name: 'Amina Benali', wilaya: 'Alger', ...user };
  backend.session.api.token = 'jeton';
}

/** Hidden from assistive technology, with all it holds. */
function hidden(node: Drawn): boolean {
  for (let at: Drawn | null = node; at; at = at.parent) {
    const { props } = at;
    if (props.accessibilityElementsHidden || props['aria-hidden'] === true) return true;
    if (props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

function textIn(node: Drawn): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : hidden(child) ? '' : textIn(child)))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** "label — role", for each control on screen a screen reader reaches. */
function controls(): { name: string; what: string }[] {
  const found = (screen.root as Drawn).findAll(
    (node) =>
      typeof node.type === 'string' &&
      !hidden(node) &&
      ((node.props.accessible === true && typeof node.props.onClick === 'function') ||
        (node.type === 'TextInput' && node.props.editable !== false)),
  );
  return found.map((node) => {
    const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
    const name = typeof label === 'string' && label.trim() !== '' ? label.trim() : textIn(node);
    const role = node.props.accessibilityRole ?? node.props.role ?? node.type;
    return { name, what: `${name || '(sans nom)'} — ${String(role)}` };
  });
}

async function layOut(testID: string) {
  const area = await screen.findByTestId(testID);
  fireEvent(area, 'layout', { nativeEvent: { layout: { width: 390, height: 700, x: 0, y: 0 } } });
}

type ScreenCase = [string, () => Promise<unknown>];

it.each<ScreenCase>([
  [
    'the landing page',
    async () => {
      renderInApp(<LandingPage session={backend.session} />);
    },
  ],
  [
    'the sign-in form',
    async () => {
      renderInApp(<LandingPage session={backend.session} />);
      fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      await screen.findByText('Bienvenue sur miraZel');
    },
  ],
  [
    'the artisan’s registration',
    async () => {
      renderInApp(<LandingPage session={backend.session} />);
      fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Je suis artisan décorateur' }));
      await screen.findByText('Portfolio initial');
    },
  ],
  [
    'the client’s dashboard',
    async () => {
      signedIn({ role: 'client' });
      renderInApp(<SessionHome session={backend.session} />);
      await screen.findAllByRole('tab');
    },
  ],
  [
    'the directory',
    async () => {
      signedIn({ role: 'client' });
      renderInApp(<ArtisansPage session={backend.session} />);
      await layOut('artisans-area');
      await screen.findByLabelText('Zohra');
    },
  ],
  [
    'an artisan’s profile',
    async () => {
      signedIn({ role: 'client' });
      renderInApp(<ArtisanDetailsScreen session={backend.session} artisan={artisan} />);
      await screen.findByText('Profil de l’artisan');
    },
  ],
  [
    'the artisan’s quote requests',
    async () => {
      signedIn({ role: 'artisan' });
      renderInApp(<QuotesPage session={backend.session} artisanView />);
      await screen.findByText('Enduit du salon');
    },
  ],
  [
    'the password change',
    async () => {
      signedIn({ role: 'client' });
      renderInApp(<ChangePasswordPage session={backend.session} onClose={jest.fn()} />);
    },
  ],
])('every control of %s has a French name', async (_screen, show) => {
  await show();
  const found = controls();
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter(({ name }) => name === '' || english.test(name)).map(({ what }) => what)).toEqual([]);
});
