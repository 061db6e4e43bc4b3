import { fireEvent, screen, within } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/i18n';
import type { JsonObject } from '@/session/AppSession';
import { type Backend, startBackend, stopBackend } from '@/testSupport/backend';
import { renderInApp } from '@/testSupport/render';
import { groupSpace, nbsp } from '@/ui/format';

import { consoleView } from './model';
import { OverviewSection } from './overview';

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 1, role: 'admin', status: 'approved', name: 'Admin' };
});
afterEach(() => stopBackend(backend));

const days = (first: number, counts: number[]) =>
  counts.map((count, i) => ({ date: `2026-12-${String(first + i).padStart(2, '0')}`, count }));

/** Saturday 19 December: the last seven days run from the 13th, the week from Monday 14. */
const activity = (over: JsonObject = {}): JsonObject => ({
  searchesToday: 1245,
  searchesChangePercent: 5,
  searchesByDay: days(13, [4, 0, 9, 1, 0, 3, 1245]),
  thisWeek: { total: 1258, days: days(14, [0, 9, 1, 0, 3, 1245, 0]) },
  quotesByStatus: { pending: 3, accepted: 1, refused: 0, in_progress: 2, completed: 1500 },
  newClientsThisWeek: 7,
  newArtisansThisWeek: 2,
  signInsToday: 18,
  approvalsThisWeek: 1,
  ...over,
});

function showOverview(overview: JsonObject) {
  const view = consoleView({ overview, pending: [], users: [], requests: [] });
  renderInApp(<OverviewSection session={backend.session} view={view} reloadAfterPointerUpdate={() => {}} />);
  // The charts are drawn once their area has a width.
  for (const card of ['searches-card', 'week-card']) {
    fireEvent(screen.getByTestId(`${card}-chart`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 92 } },
    });
  }
}

const textOf = (testId: string) => screen.getByTestId(testId).props.children;
const statValues = () =>
  screen.getAllByTestId('stat-card').map((card) => within(card).getAllByText(/.+/)[0].props.children);

describe('activity figures', () => {
  it('shows every figure of the answer, in French', () => {
    showOverview({
      users: 1532,
      verifiedArtisans: 40,
      pendingVerifications: 2,
      quotes: 1506,
      activity: activity(),
    });
    expect(textOf('searches-card-value')).toBe(`1${groupSpace}245`);
    expect(textOf('searches-card-note')).toBe(`+5${nbsp}% aujourd’hui`);
    expect(textOf('week-card-value')).toBe(`1${groupSpace}258`);
    expect(textOf('week-card-note')).toBe('Total cette semaine');
    expect(
      screen.getByLabelText(`Recherches des 7 derniers jours : 4, 0, 9, 1, 0, 3, 1${groupSpace}245`),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        `Recherches de la semaine : lundi 0, mardi 9, mercredi 1, jeudi 0, vendredi 3, samedi 1${groupSpace}245, dimanche 0`,
      ),
    ).toBeTruthy();

    const quotes = within(screen.getByTestId('quotes-card'));
    expect(
      ['pending', 'accepted', 'refused', 'in_progress', 'completed'].map((status) =>
        within(screen.getByTestId(`quotes-${status}`))
          .getAllByText(/.+/)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ['En attente', '3'],
      ['Acceptée', '1'],
      ['Refusée', '0'],
      ['En cours', '2'],
      ['Terminée', `1${groupSpace}500`],
    ]);
    expect(quotes.getByTestId('quotes-card-value').props.children).toBe(`1${groupSpace}506`);
    expect(statValues()).toEqual([`1${groupSpace}532`, '40', '2', '7', '2', '18', '1']);
  });

  it.each([
    [-3, `-3${nbsp}% aujourd’hui`],
    [0, `0${nbsp}% aujourd’hui`],
    [null, '—'],
  ])('notes a change of %s as "%s"', (searchesChangePercent, note) => {
    showOverview({ activity: activity({ searchesChangePercent }) });
    expect(textOf('searches-card-note')).toBe(note);
  });

  it('shows a new install as zeros and flat charts', () => {
    const zeros = [0, 0, 0, 0, 0, 0, 0];
    showOverview({
      users: 1,
      verifiedArtisans: 0,
      pendingVerifications: 0,
      quotes: 0,
      activity: activity({
        searchesToday: 0,
        searchesChangePercent: null,
        searchesByDay: days(13, zeros),
        thisWeek: { total: 0, days: days(14, zeros) },
        quotesByStatus: { pending: 0, accepted: 0, refused: 0, in_progress: 0, completed: 0 },
        newClientsThisWeek: 0,
        newArtisansThisWeek: 0,
        signInsToday: 0,
        approvalsThisWeek: 0,
      }),
    });
    expect(textOf('searches-card-value')).toBe('0');
    expect(textOf('searches-card-note')).toBe('—');
    expect(textOf('week-card-value')).toBe('0');
    expect(screen.getByLabelText('Recherches des 7 derniers jours : 0, 0, 0, 0, 0, 0, 0')).toBeTruthy();
    expect(screen.getByTestId('weekly-bars')).toBeTruthy();
    expect(statValues()).toEqual(['1', '0', '0', '0', '0', '0', '0']);
  });

  it('shows "—" and draws nothing for an older backend without activity, and no fixed figure', () => {
    showOverview({ users: 12, verifiedArtisans: 3, pendingVerifications: 1, quotes: 9 });
    expect(textOf('searches-card-value')).toBe('—');
    expect(textOf('searches-card-note')).toBe('—');
    expect(textOf('week-card-value')).toBe('—');
    expect(screen.queryByTestId('search-sparkline')).toBeNull();
    expect(screen.queryByTestId('weekly-bars')).toBeNull();
    expect(textOf('quotes-card-value')).toBe('9');
    expect(statValues()).toEqual(['12', '3', '1', '—', '—', '—', '—']);
    for (const fixed of [/1[,.\s]?245/, /5[,.\s]?800/, /\+5\s?%/])
      expect(screen.queryByText(fixed)).toBeNull();
  });
});

describe('the overview in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it('titles its cards in Arabic, keeps the brand in Latin letters and the change left to right', () => {
    showOverview({ users: 12, quotes: 6, activity: activity() });
    for (const title of ['نظرة عامة', 'البحث بالصورة اليوم', 'المنحى الأسبوعي', 'عروض الأسعار حسب الحالة']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('إدارة \u2066miraZel\u2069')).toBeTruthy();
    expect(textOf('searches-card-note')).toBe('\u2066+5%\u2069 اليوم');
    expect(within(screen.getByTestId('quotes-in_progress')).getByText('قيد الإنجاز')).toBeTruthy();
    expect(screen.getByText('مجموع المستخدمين')).toBeTruthy();
    expect(screen.getByText('لا توجد طلبات توثيق قيد الانتظار.')).toBeTruthy();
  });
});
