/*
 * Runs AppSession through an ApiClient against a local HTTP server and checks the requests sent,
 * the state kept and the moment listeners are told. A typical test sets its routes, signs in,
 * acts, then reads the request log, the session and the heard mock. Two clocks are in play: Jest's
 * fake timers drive polling and the restore limit, while answers travel in real time and are
 * awaited with until. Session notifications wait in the shared frames array until drawFrame runs
 * them. The server is shared by the whole suite, so its request log is emptied before each test.
 */
import { ApiClient, ApiException } from '@/api/ApiClient';
import { setCurrentLanguage } from '@/i18n';
import { type DeviceStore, memoryStore } from '@/platform/deviceStore';
import {
  json,
  type LocalServer,
  nodeFetch,
  type RecordedRequest,
  type Reply,
  startLocalServer,
} from '@/testSupport/localServer';

import { AppSession, type JsonObject, storeKeys } from './AppSession';

/**
 * Taken from the real module because the global setTimeout is faked during tests; a wait on the
 * faked one would not end until the test advanced the clock.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Waits, in real time, for the real server's answers to arrive. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is checked before the first wait, so one that already holds returns without
  // delay. The count rises by 5 per round and first exceeds the limit at 3005, after 601 waits;
  // throwing then gives a clear failure instead of a test that hangs.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > 3000) throw new Error('condition not reached');
    await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
  }
}

/**
 * A key is the method, one space and the URL, such as "GET /api/auth/me". A handler may return a
 * promise, which lets a test hold an answer back and act while the request is still open.
 */
type Routes = { [route: string]: (request: RecordedRequest) => Reply | Promise<Reply> };

let server: LocalServer;
/**
 * Stands in for the frame scheduler: the session's afterFrame pushes callbacks here, so the length
 * tells how many notifications are waiting.
 */
let frames: (() => void)[];

/** Runs the callbacks waiting for the next drawn frame. */
function drawFrame() {
  // splice empties the array before the first callback runs, so a callback that schedules another
  // one leaves it for the next drawFrame instead of extending this loop.
  for (const callback of frames.splice(0)) callback();
}

function serve(routes: Routes) {
  // The route is looked up when the request arrives. One with no entry gets a 404 with a detail,
  // so an unexpected call fails like a backend refusal and still shows in the request log.
  server.handle((request) => {
    const route = routes[`${request.method} ${request.url}`];
    return route ? route(request) : json(404, { detail: 'Introuvable' });
  });
}

/**
 * Several tests share this object, so variants are made by spreading it; changing it in place
 * would leak into later tests.
 */
const pendingUser = { id: 1, name: 'Amine', email: 'a@b.dz', role: 'artisan', status: 'pending' };

/**
 * Answers for the whole cycle of signing in, polling and signing out. Tests spread the result and
 * put their own route after it, where the later key replaces the default.
 */
function signInRoutes(
  user: JsonObject = pendingUser,
  notifications: unknown[] = [{ title: 'Bienvenue' }],
): Routes {
  return {
    'POST /api/auth/login': () => json(200, { token: 'tok', user }),
    'POST /api/auth/register': () => json(201, { token: 'tok', user }),
    'GET /api/notifications': () => json(200, notifications),
    'GET /api/auth/me': () => json(200, user),
    'POST /api/auth/logout': () => json(200, {}),
  };
}

/**
 * Defaults are evaluated on each call: the base URL is read after beforeAll has started the
 * server, and a session without a given store gets a fresh one. Passing a store lets a test seed
 * the kept token and inspect it afterwards.
 */
function newSession(baseUrl = server.baseUrl, store: DeviceStore = memoryStore()) {
  const session = new AppSession({
    api: new ApiClient({ baseUrl, fetch: nodeFetch() }),
    afterFrame: (callback) => frames.push(callback),
    store,
    restoreLimitMs: 1000,
  });
  // Subscribed before any action, so the count covers the session's whole life unless a test
  // clears it.
  const heard = jest.fn();
  session.subscribe(heard);
  return { session, heard };
}

/**
 * Signs in, delivers that sign-in's notification, then clears the mock and the request log, so a
 * test counts only what it causes itself. The session's version is not reset and already stands at
 * 1. Polling is running on return, which is why callers end with a sign-out, a deletion or
 * dispose.
 */
async function signedIn(routes: Routes = signInRoutes()) {
  serve(routes);
  const { session, heard } = newSession();
  await session.login('a@b.dz', 'pw');
  drawFrame();
  heard.mockClear();
  server.requests.length = 0;
  return { session, heard };
}

const calls = () => server.requests.map((r) => `${r.method} ${r.url}`);

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Fake timers must be in place before a session is created, or its polling would follow the real
  // clock and advancing the fake one would not move it.
  jest.useFakeTimers();
  frames = [];
  server.requests.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in and registration', () => {
  // Both ways in share one flow and differ only in route and body. The padded password in the
  // login row checks that its spaces reach the backend untouched.
  it.each([
    [
      'login',
      (s: AppSession) => s.login('a@b.dz', ' pw '),
      'POST /api/auth/login',
      { email: 'a@b.dz', password: ' pw ' },
    ],
    [
      'register',
      (s: AppSession) => s.register({ name: 'Amine', email: 'a@b.dz', password: 'pw', role: 'artisan' }),
      'POST /api/auth/register',
      { name: 'Amine', email: 'a@b.dz', password: 'pw', role: 'artisan' },
    ],
  ])(
    '%s stores token and user, fetches notifications, then notifies after the frame',
    async (_, act, route, body) => {
      serve(signInRoutes());
      const { session, heard } = newSession();
      await act(session);

      // The user comes from the sign-in answer itself, so no request for the current user is
      // expected here.
      expect(calls()).toEqual([route, 'GET /api/notifications']);
      expect(JSON.parse(server.requests[0].text)).toEqual(body);
      // The token has to be on the client before the notifications are fetched, or this second
      // request would go out without it.
      expect(server.requests[1].headers.authorization).toBe('Bearer tok');
      expect(session.api.token).toBe('tok');
      expect(session.user).toEqual(pendingUser);
      expect(session.notifications.value).toEqual([{ title: 'Bienvenue' }]);
      // When the promise resolves the state is already complete but listeners have not been told;
      // the queued frame callback does that, and raises version to 1.
      expect(heard).not.toHaveBeenCalled();
      drawFrame();
      expect(heard).toHaveBeenCalledTimes(1);
      expect(session.version).toBe(1);
      session.dispose();
    },
  );

  it('an answer without user fails with the token already stored and no polling', async () => {
    serve({ 'POST /api/auth/login': () => json(200, { token: 'orphan' }) });
    const { session, heard } = newSession();
    await expect(session.login('a@b.dz', 'pw')).rejects.toThrow(TypeError);
    // The token is stored before the missing user raises the error, so it stays on the client
    // while no user is set and no notification is queued.
    expect([session.api.token, session.user, frames.length]).toEqual(['orphan', undefined, 0]);
    // 15000 ms spans three polling periods of 5 seconds, and the login must remain the only
    // request.
    jest.advanceTimersByTime(15000);
    expect(calls()).toEqual(['POST /api/auth/login']);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a refused sign-in reaches the caller and changes nothing', async () => {
    serve({ 'POST /api/auth/login': () => json(401, { detail: 'Identifiants incorrects.' }) });
    const { session } = newSession();
    // Turning the rejection into a value lets the class and the text of the same error be checked.
    const failure = await session.login('a@b.dz', 'bad').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe('Exception: Identifiants incorrects.');
    expect([session.api.token, session.user, frames.length]).toEqual([undefined, undefined, 0]);
  });

  it('a failed notification fetch does not stop the sign-in', async () => {
    serve({ ...signInRoutes(), 'GET /api/notifications': () => json(500, { detail: 'panne' }) });
    const { session } = newSession();
    await session.login('a@b.dz', 'pw');
    // The list stays empty after the 500, yet the user is set and one notification is queued: only
    // the sign-in request itself can make login fail.
    expect([session.user?.status, session.notifications.value, frames.length]).toEqual(['pending', [], 1]);
    session.dispose();
  });
});

describe('sign-out', () => {
  it('signs out locally even when the backend cannot be reached', async () => {
    // This test closes its server halfway, so it needs one of its own; closing the shared one
    // would break the tests that follow.
    const own = await startLocalServer();
    own.handle((request) => signInRoutes()[`${request.method} ${request.url}`](request));
    const { session, heard } = newSession(own.baseUrl);
    await session.login('a@b.dz', 'pw');
    drawFrame();
    await own.close();
    const listHeard = jest.fn();
    session.notifications.subscribe(listHeard);

    await session.logout();
    expect([session.api.token, session.user, session.notifications.value]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    // Subscribers of the list hear that it was emptied without waiting for a frame, unlike
    // subscribers of the session.
    expect(listHeard).toHaveBeenCalledTimes(1);
    drawFrame();
    // One call for the sign-in and one for the sign-out, since nothing clears the mock in between.
    expect(heard).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(15000);
    expect(frames).toHaveLength(0);
  });

  it('sends the sign-out with the token and stops polling', async () => {
    const { session } = await signedIn();
    await session.logout();
    expect(calls()).toEqual(['POST /api/auth/logout']);
    // The header shows the order inside logout: the request is built while the token is still on
    // the client, and the token is dropped afterwards.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(server.requests[0].text).toBe('{}');
    jest.advanceTimersByTime(15000);
    expect(calls()).toEqual(['POST /api/auth/logout']);
  });
});

describe('a remembered sign-in', () => {
  const approved = { ...pendingUser, status: 'approved' };

  it.each([
    ['checked: the token is kept', true, 'tok'],
    ['unchecked: nothing is kept, and an older token goes', false, undefined],
  ])('at sign-in, %s', async (_, remember, kept) => {
    serve(signInRoutes(approved));
    // Seeding an older token makes both rows meaningful: with the box checked "older" becomes
    // "tok", and unchecked the entry must be removed, not merely left unwritten.
    const store = memoryStore({ [storeKeys.token]: 'older' });
    const { session } = newSession(server.baseUrl, store);
    await session.login('a@b.dz', 'pw', remember);
    expect(store.entries.get(storeKeys.token)).toBe(kept);
    session.dispose();
  });

  it('a refused sign-in keeps nothing', async () => {
    serve({ 'POST /api/auth/login': () => json(401, { detail: 'Identifiants incorrects.' }) });
    const store = memoryStore();
    const { session } = newSession(server.baseUrl, store);
    await expect(session.login('a@b.dz', 'bad', true)).rejects.toThrow(ApiException);
    // Checks the whole store and not just the token, so a refused sign-in may not leave any entry
    // behind.
    expect(store.entries.size).toBe(0);
  });

  it('the next start signs in with the kept token, then polls as after a sign-in', async () => {
    serve(signInRoutes(approved));
    const { session, heard } = newSession(server.baseUrl, memoryStore({ [storeKeys.token]: 'kept' }));
    // The promise is held instead of awaited so that the restoring flag can be read while the work
    // is still under way.
    const restoring = session.restore();
    expect(session.restoring).toBe(true);
    await restoring;
    expect(session.restoring).toBe(false);
    // At start the user is asked for first, because the kept token must prove valid before
    // anything else is fetched. Later polls use the opposite order, notifications before user, as
    // the last check of this test shows.
    expect(calls()).toEqual(['GET /api/auth/me', 'GET /api/notifications']);
    expect(server.requests[0].headers.authorization).toBe('Bearer kept');
    expect([session.api.token, session.user]).toEqual(['kept', approved]);
    drawFrame();
    expect(heard).toHaveBeenCalledTimes(1);
    server.requests.length = 0;
    jest.advanceTimersByTime(5000);
    await until(() => calls().length === 2);
    expect(calls()).toEqual(['GET /api/notifications', 'GET /api/auth/me']);
    session.dispose();
  });

  // The browser reads its storage at once: with nothing kept, the first screen need not wait.
  it.each([
    ['nothing kept', {}, false],
    ['a kept token', { [storeKeys.token]: 'kept' }, true],
  ])('a store that can be read at once, %s: restoring is %s from the call', async (_, kept, waits) => {
    serve(signInRoutes(approved));
    const store = memoryStore(kept as Record<string, string>);
    // peek gives restore a synchronous look at the store, so it can tell before any waiting
    // whether a token exists. It reads the same entries map as the asynchronous methods, so both
    // views agree.
    const { session } = newSession(server.baseUrl, { ...store, peek: (key) => store.entries.get(key) });
    const restoring = session.restore();
    expect(session.restoring).toBe(waits);
    await restoring;
    // waits doubles as the expected outcome: with a kept token the user is restored and requests
    // are sent, without one neither happens.
    expect(session.user).toEqual(waits ? approved : undefined);
    expect(calls().length > 0).toBe(waits);
    session.dispose();
  });

  // The backend's 401 and 404 show the token to be useless, so it is removed from the store. A 200
  // whose body is a list says nothing about the token, so "dead" stays for another try. In all
  // three cases the client's own token is cleared.
  it.each<[string, Reply | undefined, string | undefined]>([
    ['a refused token is forgotten', json(401, { detail: 'Session expirée.' }), undefined],
    ['a deleted account’s token is forgotten', json(404, { detail: 'Introuvable' }), undefined],
    ['an answer that is no user keeps the token for the next start', json(200, ['x']), 'dead'],
  ])('%s, and the start ends signed out', async (_, reply, kept) => {
    serve({ 'GET /api/auth/me': () => reply as Reply });
    const store = memoryStore({ [storeKeys.token]: 'dead' });
    const { session, heard } = newSession(server.baseUrl, store);
    await session.restore();
    expect([session.user, session.api.token, session.restoring]).toEqual([undefined, undefined, false]);
    expect(store.entries.get(storeKeys.token)).toBe(kept);
    drawFrame();
    // Listeners are told although nobody was signed in, because the end of restoring is itself a
    // change that a waiting screen has to hear about.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('an unreachable backend keeps the token for the next start', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // request fails at the connection and not with a status.
    const own = await startLocalServer();
    const closedUrl = own.baseUrl;
    await own.close();
    const store = memoryStore({ [storeKeys.token]: 'kept' });
    const { session } = newSession(closedUrl, store);
    await session.restore();
    expect([session.user, session.api.token]).toEqual([undefined, undefined]);
    expect(store.entries.get(storeKeys.token)).toBe('kept');
  });

  it('without a kept token, the start asks nothing', async () => {
    const { session } = newSession();
    await session.restore();
    expect(calls()).toEqual([]);
    expect(session.restoring).toBe(false);
  });

  it('gives up after its time limit, and drops the late answer', async () => {
    // The promise executor on the next line runs at once and replaces this placeholder, so answer
    // releases the held reply by the time it is called below.
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    serve({ ...signInRoutes(approved), 'GET /api/auth/me': () => late.then(() => json(200, approved)) });
    const { session } = newSession(server.baseUrl, memoryStore({ [storeKeys.token]: 'slow' }));
    const restoring = session.restore();
    // The request must have reached the server before the clock moves, so that the limit expires
    // during the request and not before it.
    await until(() => calls().length === 1);
    // Equals the restoreLimitMs given in newSession; restore then resolves signed out while the
    // server still holds its answer.
    jest.advanceTimersByTime(1000);
    await restoring;
    expect([session.restoring, session.user, session.api.token]).toEqual([false, undefined, undefined]);
    answer();
    // The late answer travels in real time, so the test waits 50 ms for it before checking that it
    // neither set the user nor led to a notifications request.
    await new Promise((resolve) => realTimers.setTimeout(resolve, 50));
    expect(session.user).toBeUndefined();
    expect(calls()).toEqual(['GET /api/auth/me']);
  });

  // Four different actions must each remove the kept token, or the next start could sign in with
  // it after the person chose otherwise.
  it.each([
    ['signing out', (s: AppSession) => s.logout()],
    ['deleting the account', (s: AppSession) => s.deleteAccount('pw')],
    ['turning the default off', (s: AppSession) => s.setRememberByDefault(false)],
    ['changing the password', (s: AppSession) => s.changePassword('Ancien1', 'Nouveau1')],
  ])('%s forgets the kept token', async (_, forget) => {
    serve({
      ...signInRoutes(approved),
      'POST /api/profile/delete': () => json(200, { ok: true }),
      'POST /api/auth/change-password': () => json(200, {}),
    });
    const store = memoryStore();
    const { session } = newSession(server.baseUrl, store);
    await session.login('a@b.dz', 'pw', true);
    // Confirms that the token was kept first, so its absence afterwards is the work of the action
    // and not of a sign-in that never stored it.
    expect(store.entries.get(storeKeys.token)).toBe('tok');
    await forget(session);
    expect(store.entries.has(storeKeys.token)).toBe(false);
    session.dispose();
  });

  it('a refused password change keeps the kept token and the session', async () => {
    serve({
      ...signInRoutes(approved),
      'POST /api/auth/change-password': () => json(400, { detail: 'Mot de passe actuel incorrect.' }),
    });
    const store = memoryStore();
    const { session } = newSession(server.baseUrl, store);
    await session.login('a@b.dz', 'pw', true);
    await expect(session.changePassword('faux', 'Nouveau1')).rejects.toThrow(ApiException);
    // Both copies survive, the stored one and the client's: the kept token is forgotten only once
    // the backend has accepted the new password.
    expect([store.entries.get(storeKeys.token), session.api.token]).toEqual(['tok', 'tok']);
    session.dispose();
  });

  // No sign-in takes place here; the store is seeded by hand to show that turning the default on
  // leaves a token that is already kept as it was.
  it('the default is off until turned on, and turning it on keeps the current token', async () => {
    const store = memoryStore({ [storeKeys.token]: 'tok' });
    const { session } = newSession(server.baseUrl, store);
    expect(await session.rememberByDefault()).toBe(false);
    await session.setRememberByDefault(true);
    expect(await session.rememberByDefault()).toBe(true);
    expect(store.entries.get(storeKeys.token)).toBe('tok');
    await session.setRememberByDefault(false);
    expect(await session.rememberByDefault()).toBe(false);
  });
});

describe('account deletion', () => {
  it('sends the password, then signs out locally and stops polling', async () => {
    const { session, heard } = await signedIn({
      ...signInRoutes(),
      'POST /api/profile/delete': () => json(200, { ok: true }),
    });
    await session.deleteAccount('secret');
    // Deleting the account clears the session without a separate sign-out request, so this is the
    // only call expected.
    expect(calls()).toEqual(['POST /api/profile/delete']);
    expect(JSON.parse(server.requests[0].text)).toEqual({ password: 'secret' });
    expect([session.api.token, session.user]).toEqual([undefined, undefined]);
    drawFrame();
    expect(heard).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(15000);
    expect(calls()).toEqual(['POST /api/profile/delete']);
  });

  it('a wrong password reaches the caller and keeps the session', async () => {
    const { session } = await signedIn({
      ...signInRoutes(),
      'POST /api/profile/delete': () => json(403, { detail: 'Mot de passe incorrect.' }),
    });
    await expect(session.deleteAccount('bad')).rejects.toThrow('Mot de passe incorrect.');
    // Local state is cleared only after the backend agrees, so a 403 leaves the person signed in
    // with the same token and user.
    expect([session.api.token, session.user?.name]).toEqual(['tok', 'Amine']);
    session.dispose();
  });
});

describe('refreshing the user', () => {
  // The last column says whether listeners are told. A valid record always replaces the user, but
  // a changed name alone is stored silently, while a new status or verified value is announced. A
  // photoPath going from absent to null does not count as a change. A failure or a list leaves the
  // user as it was.
  it.each<[string, Reply, JsonObject, boolean]>([
    [
      'a new name only',
      json(200, { ...pendingUser, name: 'Amine B.' }),
      { ...pendingUser, name: 'Amine B.' },
      false,
    ],
    [
      'a new status',
      json(200, { ...pendingUser, status: 'approved' }),
      { ...pendingUser, status: 'approved' },
      true,
    ],
    [
      'verified 1 after none',
      json(200, { ...pendingUser, verified: 1 }),
      { ...pendingUser, verified: 1 },
      true,
    ],
    [
      'photoPath null after none',
      json(200, { ...pendingUser, photoPath: null }),
      { ...pendingUser, photoPath: null },
      false,
    ],
    ['a failure keeps the user', json(500, { detail: 'panne' }), pendingUser, false],
    ['a list keeps the user', json(200, [pendingUser]), pendingUser, false],
  ])('%s', async (_, reply, user, notifies) => {
    const { session, heard } = await signedIn({ ...signInRoutes(), 'GET /api/auth/me': () => reply });
    await session.refreshCurrentUser();
    expect(session.user).toEqual(user);
    // Runs whatever was queued; for the silent rows nothing was, and the count stays at zero.
    drawFrame();
    expect(heard).toHaveBeenCalledTimes(notifies ? 1 : 0);
    session.dispose();
  });

  it('does nothing while signed out', async () => {
    // This session never signed in, so both refreshes must return without sending a request.
    const { session } = newSession();
    await session.refreshCurrentUser();
    await session.refreshNotifications();
    expect(server.requests).toHaveLength(0);
  });

  it('drops an answer that arrives after the sign-out', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // Keeps the user request open, so that the sign-out can happen between the question and its
    // answer.
    const held = new Promise<Reply>((resolve) => (answer = resolve));
    const { session } = await signedIn({ ...signInRoutes(), 'GET /api/auth/me': () => held });
    const refresh = session.refreshCurrentUser();
    // Waits for the request to arrive; signing out sooner might test a refresh that had not yet
    // been sent.
    await until(() => server.requests.length === 1);
    await session.logout();
    answer(json(200, { ...pendingUser, status: 'approved' }));
    await refresh;
    // If the late answer were applied, it would put a user back into a session that has already
    // been signed out.
    expect(session.user).toBeUndefined();
  });
});

describe('profile update', () => {
  const saved = { ...pendingUser, name: 'Nouveau' };
  // The record is taken from "user" when present, or from the body itself when that is a user.
  // When the answer holds neither, the session asks for the current user instead, which explains
  // the second call in the last two rows.
  it.each<[string, Reply, string[]]>([
    ['an answer with "user"', json(200, { user: saved }), ['PATCH /api/profile']],
    ['a bare user record', json(200, saved), ['PATCH /api/profile']],
    ['an answer with neither', json(200, { ok: true }), ['PATCH /api/profile', 'GET /api/auth/me']],
    ['an empty answer', { status: 204 }, ['PATCH /api/profile', 'GET /api/auth/me']],
  ])('from %s replaces the user and notifies once', async (_, reply, expectedCalls) => {
    const { session, heard } = await signedIn({
      ...signInRoutes(),
      'PATCH /api/profile': () => reply,
      'GET /api/auth/me': () => json(200, { ...saved, status: 'approved' }),
    });
    await session.updateProfile({ name: 'Nouveau' });
    expect(calls()).toEqual(expectedCalls);
    expect(JSON.parse(server.requests[0].text)).toEqual({ name: 'Nouveau' });
    expect(session.user?.name).toBe('Nouveau');
    drawFrame();
    // The first two rows change nothing but the name, yet listeners are told, unlike after a plain
    // refresh. The rows with a second request still lead to a single notification.
    expect(heard).toHaveBeenCalledTimes(1);
    session.dispose();
  });

  it('a refused update reaches the caller and keeps the user', async () => {
    const { session } = await signedIn({
      ...signInRoutes(),
      'PATCH /api/profile': () => json(400, { detail: 'E-mail invalide' }),
    });
    await expect(session.updateProfile({ email: 'x' })).rejects.toThrow('E-mail invalide');
    expect(session.user).toEqual(pendingUser);
    session.dispose();
  });
});

describe('a new language', () => {
  // The current language is shared by the module and outlives a test, so it is put back for the
  // tests that follow.
  afterEach(() => setCurrentLanguage('fr'));

  // The title depends on the language header, so the list's content shows which language the
  // session asked in.
  const byLanguage = (request: RecordedRequest) =>
    json(200, [{ title: request.headers['accept-language'] === 'ar' ? 'مرحبًا' : 'Bienvenue' }]);

  it('asks at once for the notifications and the user in it', async () => {
    const { session } = await signedIn({ ...signInRoutes(), 'GET /api/notifications': byLanguage });
    setCurrentLanguage('ar');
    // The fake clock is not advanced, so these two requests come from the language change and not
    // from a poll.
    await until(() => server.requests.length === 2);
    expect(server.requests.map((r) => [`${r.method} ${r.url}`, r.headers['accept-language']])).toEqual([
      ['GET /api/notifications', 'ar'],
      ['GET /api/auth/me', 'ar'],
    ]);
    // The server logs a request before the session has handled its answer, so the list needs a
    // wait of its own.
    await until(() => session.notifications.value[0]?.title === 'مرحبًا');
    session.dispose();
  });

  // Each row builds a session and then brings it to the state under test. The last one needs no
  // second step, since it never followed the backend at all.
  it.each([
    ['signed out', async () => (await signedIn()).session, (session: AppSession) => session.logout()],
    ['disposed', async () => (await signedIn()).session, (session: AppSession) => session.dispose()],
    [
      'not following the backend',
      async () => {
        const { session } = newSession();
        // Setting the user directly skips login, so there is a user but no token and no polling;
        // having a user must not be enough to trigger requests.
        session.user = { ...pendingUser };
        return session;
      },
      async () => {},
    ],
  ])('asks nothing once %s', async (_case, start, end) => {
    const session = await start();
    await end(session);
    // Signing out sends a request of its own, which has to be cleared before counting what the
    // language change causes.
    server.requests.length = 0;
    setCurrentLanguage('ar');
    // A request sent by mistake would take real time to arrive, so the test gives it 50 ms before
    // looking at the log.
    await new Promise((resolve) => realTimers.setTimeout(resolve, 50));
    expect(calls()).toEqual([]);
    // In the "disposed" row this is the second call, so dispose has to tolerate being repeated.
    session.dispose();
  });
});

describe('notifications', () => {
  it('a failed or malformed refresh keeps the previous list', async () => {
    // The handler reads this variable at request time, so assigning it later changes the next
    // answer without setting the routes again.
    let reply = json(500, {});
    const { session } = await signedIn({ ...signInRoutes(), 'GET /api/notifications': () => reply });
    const before = session.notifications.value;
    await session.refreshNotifications();
    reply = json(200, { items: [] });
    await session.refreshNotifications();
    // Compares identity, not content: the list object must be the very same after a 500 and after
    // a 200 whose body is an object instead of a list.
    expect(session.notifications.value).toBe(before);
    session.dispose();
  });

  it('marks all read, then refetches; a failed marking does not refetch', async () => {
    let marking = json(200, {});
    const { session } = await signedIn({
      ...signInRoutes(),
      'POST /api/notifications/read-all': () => marking,
    });
    const listHeard = jest.fn();
    session.notifications.subscribe(listHeard);
    await session.readNotifications();
    expect(calls()).toEqual(['POST /api/notifications/read-all', 'GET /api/notifications']);
    expect(server.requests[0].text).toBe('{}');
    // The marking and the refetch together lead to one announcement, so subscribers do not see an
    // intermediate list.
    expect(listHeard).toHaveBeenCalledTimes(1);

    marking = json(503, { detail: 'Indisponible' });
    server.requests.length = 0;
    // The failed marking rejects before the refetch is reached, so the log holds one request and
    // the caller learns the reason.
    await expect(session.readNotifications()).rejects.toThrow('Indisponible');
    expect(calls()).toEqual(['POST /api/notifications/read-all']);
    session.dispose();
  });
});

it.each([
  [
    'password reset request',
    (s: AppSession) => s.requestPasswordReset(' a@b.dz '),
    'POST /api/auth/forgot-password',
    { email: 'a@b.dz' },
  ],
  [
    'password reset',
    (s: AppSession) => s.resetForgottenPassword(' a@b.dz ', ' 123456 ', ' Nouveau1 '),
    'POST /api/auth/reset-password',
    { email: 'a@b.dz', code: '123456', newPassword: ' Nouveau1 ' },
  ],
  [
    'password change',
    (s: AppSession) => s.changePassword(' Ancien1', 'Nouveau1 '),
    'POST /api/auth/change-password',
    { currentPassword: ' Ancien1', newPassword: 'Nouveau1 ' },
  ],
])('%s sends its body and lets failures through', async (_, act, route, body) => {
  serve({ [route]: () => json(200, {}) });
  const { session } = newSession();
  // The session is signed out here, so all three calls must work without a user.
  await act(session);
  expect(calls()).toEqual([route]);
  expect(JSON.parse(server.requests[0].text)).toEqual(body);
  // The same route now refuses, which shows that the backend's message reaches the caller instead
  // of being swallowed.
  serve({ [route]: () => json(429, { detail: 'Trop de tentatives' }) });
  await expect(act(session)).rejects.toThrow('Trop de tentatives');
});

describe('polling and notification delivery', () => {
  it('polls notifications then the user every 5 seconds, ticks not waiting for each other', async () => {
    // Collects one resolver for each held request, so the test decides when those answers leave.
    const release: (() => void)[] = [];
    let held = false;
    const { session } = await signedIn({
      ...signInRoutes(),
      'GET /api/notifications': () =>
        held ? new Promise<Reply>((resolve) => release.push(() => resolve(json(200, [])))) : json(200, []),
    });
    // Holding starts only after the sign-in, because login waits for its notifications request and
    // would otherwise not finish.
    held = true;
    // Checks the edge of the period: nothing at 4999 ms, and the first tick one millisecond later.
    jest.advanceTimersByTime(4999);
    expect(server.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => server.requests.length === 1);
    // The second tick comes due while the first is still waiting for its notifications, and it
    // must send its request regardless.
    jest.advanceTimersByTime(5000);
    await until(() => server.requests.length === 2);
    expect(calls()).toEqual(['GET /api/notifications', 'GET /api/notifications']);

    // Releasing both answers lets each tick move on to its user request: within a tick the steps
    // run in order, between ticks they are independent.
    release.splice(0).forEach((answer) => answer());
    await until(() => server.requests.length === 4);
    expect(calls().slice(2)).toEqual(['GET /api/auth/me', 'GET /api/auth/me']);
    session.dispose();
  });

  it('coalesces changes before a frame into one notification', async () => {
    const { session, heard } = await signedIn({
      ...signInRoutes(),
      'PATCH /api/profile': () => json(200, { ok: true }),
      'GET /api/auth/me': () => json(200, { ...pendingUser, status: 'approved' }),
    });
    // The answer carries no user, so the session fetches one and finds it approved; this first
    // change is queued for the next frame.
    await session.updateProfile({ isOnline: true });
    await session.logout();
    // The sign-out finds a callback already waiting and adds no second one, so listeners see only
    // the final state.
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(heard).toHaveBeenCalledTimes(1);
    // Version counts deliveries and not changes: 1 after the sign-in, then 2 for the update and
    // the sign-out together.
    expect(session.version).toBe(2);
  });

  it('after dispose, a pending notification is not delivered and polling stops', async () => {
    serve(signInRoutes());
    const { session, heard } = newSession();
    await session.login('a@b.dz', 'pw');
    // Disposed while the sign-in's callback is still queued. drawFrame runs that callback anyway,
    // and it must not reach the listener.
    session.dispose();
    drawFrame();
    expect(heard).not.toHaveBeenCalled();
    server.requests.length = 0;
    jest.advanceTimersByTime(20000);
    expect(server.requests).toHaveLength(0);
  });

  it('follows an approval on the server by polling alone', async () => {
    // A copy, because the test changes its status below and must not touch the shared pendingUser.
    const account = { ...pendingUser };
    const { session, heard } = await signedIn({
      ...signInRoutes(),
      'GET /api/auth/me': () => json(200, account),
    });
    // The route answers with this object on each request, so the next poll at 5000 ms reports the
    // approval without any action by the session's owner.
    account.status = 'approved';
    jest.advanceTimersByTime(5000);
    await until(() => session.user?.status === 'approved');
    // The user has already changed at this point, but listeners hear of it only with the next
    // frame, just as after a direct action.
    expect(heard).not.toHaveBeenCalled();
    drawFrame();
    expect(heard).toHaveBeenCalledTimes(1);
    session.dispose();
  });
});
