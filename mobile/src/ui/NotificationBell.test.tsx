import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/api/ApiClient';
import { setCurrentLanguage } from '@/i18n';
import { AppSession, type JsonObject } from '@/session/AppSession';
import { json, type LocalServer, nodeFetch, type Reply, startLocalServer } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';

import { NotificationBell } from './NotificationBell';

let server: LocalServer;
let closedPortUrl: string;
let session: AppSession;
/** The list GET /api/notifications answers, and how POST /api/notifications/read-all answers. */
let listAfterRead: JsonObject[];
let readAllReply: Reply;

beforeAll(async () => {
  server = await startLocalServer((request) => {
    if (request.method === 'POST' && request.url === '/api/notifications/read-all') return readAllReply;
    if (request.method === 'GET' && request.url === '/api/notifications') return json(200, listAfterRead);
    return json(404, { detail: 'Introuvable' });
  });
});
afterAll(() => server.close());
beforeAll(async () => {
  const closed = await startLocalServer();
  closedPortUrl = closed.baseUrl;
  await closed.close();
});

beforeEach(() => {
  server.requests.length = 0;
  listAfterRead = [];
  readAllReply = json(200, {});
});
afterEach(() => session.dispose());

function showBell(notifications: JsonObject[], baseUrl = server.baseUrl) {
  session = new AppSession({ api: new ApiClient({ baseUrl, fetch: nodeFetch() }) });
  session.user = { id: 3, role: 'client', status: 'approved' };
  session.notifications.value = notifications;
  renderInApp(<NotificationBell session={session} color="#FFFFFF" />);
}

const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);

describe('NotificationBell', () => {
  it.each([
    ['read, unread and missing flags', [{ is_read: 1 }, { is_read: 0 }, {}], '2'],
    ['true, null and a text, all unread', [{ is_read: true }, { is_read: null }, { is_read: '1' }], '3'],
    ['everything read', [{ is_read: 1 }, { is_read: 1 }], undefined],
    ['an empty list', [], undefined],
  ])('counts %s', (_case, notifications, badge) => {
    showBell(notifications);
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    if (badge === undefined) expect(screen.queryByText(/^\d+$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
  });

  it('follows each new list the session is given', () => {
    showBell([{ is_read: 0 }]);
    expect(screen.getByText('1')).toBeTruthy();
    act(() => {
      session.notifications.value = [{ is_read: 0 }, { is_read: 0 }, { is_read: 1 }];
    });
    expect(screen.getByText('2')).toBeTruthy();
    act(() => {
      session.notifications.value = [];
    });
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  it('marks everything read, then lists the notifications as they were at the press', async () => {
    const before = [
      {
        type: 'quote_accepted',
        title: 'Devis accepté',
        message: 'Karim a accepté votre demande.',
        is_read: 0,
      },
      { type: 'quote_refused', title: 'Devis refusé', message: 'Demande refusée.', is_read: 1 },
      { type: 'registration_pending', message: 'Un artisan attend votre décision.' },
    ];
    // One more arrived while the marking ran; the dialog shows only what the user pressed on.
    listAfterRead = [
      ...before.map((notification) => ({ ...notification, is_read: 1 })),
      { title: 'Arrivée entre-temps', is_read: 1 },
    ];
    showBell(before);
    expect(screen.getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(await screen.findByText('Devis accepté')).toBeTruthy();
    expect(calls()).toEqual(['POST /api/notifications/read-all', 'GET /api/notifications']);
    expect(server.requests[0].text).toBe('{}');
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    expect(screen.queryByText('Arrivée entre-temps')).toBeNull();

    for (const [title, message, icon] of [
      ['Devis accepté', 'Karim a accepté votre demande.', 'check-circle-outline'],
      ['Devis refusé', 'Demande refusée.', 'close-circle-outline'],
      ['Notification', 'Un artisan attend votre décision.', 'bell-outline'],
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getAllByTestId(`icon-${icon}`, { includeHiddenElements: true })).toHaveLength(1);
    }

    // A later list does not change the open dialog.
    act(() => {
      session.notifications.value = [{ title: 'Nouveau devis', is_read: 0 }];
    });
    expect(screen.queryByText('Nouveau devis')).toBeNull();
    expect(screen.getByText('Devis accepté')).toBeTruthy();
  });

  it('still marks an empty list read and says there is nothing', async () => {
    showBell([]);
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(await screen.findByText('Aucune notification.')).toBeTruthy();
    expect(calls()).toEqual(['POST /api/notifications/read-all', 'GET /api/notifications']);
  });

  it.each([
    ['the backend refuses', false, json(500, { detail: 'Erreur interne' })],
    ['the backend cannot be reached', true, json(200, {})],
  ])('opens nothing when %s', async (_case, unreachable, reply) => {
    readAllReply = reply;
    showBell([{ title: 'Devis accepté', is_read: 0 }], unreachable ? closedPortUrl : server.baseUrl);
    const marking = jest.spyOn(session, 'readNotifications');
    fireEvent.press(screen.getByLabelText('Notifications'));
    await act(async () => {
      await expect(marking.mock.results[0].value).rejects.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(screen.queryByText('Devis accepté')).toBeNull();
    expect(screen.getByText('1')).toBeTruthy();
  });
});

describe('NotificationBell in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => {
    session.dispose();
    setCurrentLanguage('fr');
  });

  it('names itself and says there is nothing in Arabic', async () => {
    showBell([]);
    fireEvent.press(screen.getByLabelText('الإشعارات'));
    expect(await screen.findByText('لا توجد إشعارات.')).toBeTruthy();
    expect(screen.getByText('الإشعارات')).toBeTruthy();
  });

  // The backend's Arabic sentence may start with a Latin name; French spacing is not put in it.
  it('reads each notification right to left, without French spaces', async () => {
    showBell([{ title: 'تم قبول عرض السعر', message: 'Yacine Touati : قبل طلبك ؟', is_read: 0 }]);
    fireEvent.press(screen.getByLabelText('الإشعارات'));
    const message = await screen.findByText('Yacine Touati : قبل طلبك ؟');
    expect(StyleSheet.flatten(message.props.style).writingDirection).toBe('rtl');
    expect(StyleSheet.flatten(screen.getByText('تم قبول عرض السعر').props.style).writingDirection).toBe(
      'rtl',
    );
  });
});
