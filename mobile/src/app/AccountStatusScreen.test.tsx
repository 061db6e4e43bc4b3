import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';
import { setCurrentLanguage } from '@/i18n';
import { AppSession, type JsonObject } from '@/session/AppSession';
import { untilGone } from '@/testSupport/eventually';
import { json, type LocalServer, nodeFetch, startLocalServer } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';

import { AccountStatusScreen } from './AccountStatusScreen';
import { SessionHome } from './SessionHome';

/** A backend whose account record the test changes, as an administrator would. */
async function startBackend(initial: JsonObject) {
  const account = { ...initial };
  const server = await startLocalServer((request) => {
    const path = request.url.split('?')[0];
    if (path === '/api/auth/login') return json(200, { token: 'token-1', user: account });
    if (path === '/api/auth/me') return json(200, account);
    if (path === '/api/notifications') return json(200, []);
    return json(200, {});
  });
  return { server, account };
}

function sessionFor(server: LocalServer) {
  return new AppSession({ api: new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() }) });
}

describe('AccountStatusScreen', () => {
  it.each([
    [
      'pending',
      'Validation en attente',
      'Votre dossier a bien été reçu. Un administrateur doit le valider avant l’accès complet.',
    ],
    [
      'refused',
      'Inscription refusée',
      'Votre inscription a été examinée et refusée. Contactez l’administration pour plus de détails.',
    ],
    ['suspended', 'Compte suspendu', 'Votre compte est temporairement suspendu par l’administration.'],
    [
      'archived',
      'Validation en attente',
      'Votre dossier a bien été reçu. Un administrateur doit le valider avant l’accès complet.',
    ],
  ])('status %s reads "%s"', (status, title, explanation) => {
    const session = new AppSession({ api: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }) });
    session.user = { status, role: 'artisan' };
    render(<AccountStatusScreen session={session} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(explanation)).toBeTruthy();
    expect(screen.getByText('Actualiser le statut')).toBeTruthy();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
    session.dispose();
  });
});

describe('the administrator’s reason', () => {
  it.each([
    [
      'refused',
      'Photos sans rapport avec la décoration.',
      'Motif\u00a0: Photos sans rapport avec la décoration.',
    ],
    ['refused', '  Dossier incomplet  ', 'Motif\u00a0: Dossier incomplet'],
    ['suspended', 'Avis frauduleux', 'Motif\u00a0: Avis frauduleux'],
    ['refused', '', undefined],
    ['refused', '   ', undefined],
    ['refused', undefined, undefined],
    // A reason kept from an earlier refusal says nothing of a file now under review.
    ['pending', 'Dossier incomplet', undefined],
  ])('a %s account with reason %j shows %j', (status, refusalReason, shown) => {
    const session = new AppSession({ api: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }) });
    session.user = { status, role: 'artisan', ...(refusalReason === undefined ? {} : { refusalReason }) };
    render(<AccountStatusScreen session={session} />);
    if (shown === undefined) expect(screen.queryByTestId('status-reason')).toBeNull();
    else expect(screen.getByTestId('status-reason').props.children).toBe(shown);
    session.dispose();
  });

  it('shows the reason once the refusal reaches the waiting account', async () => {
    const backend = await startBackend({ id: 9, email: 'k@b.dz', role: 'artisan', status: 'pending' });
    const session = sessionFor(backend.server);
    try {
      await act(() => session.login('k@b.dz', 'secret'));
      renderInApp(<SessionHome session={session} />);
      expect(await screen.findByText('Validation en attente')).toBeTruthy();
      Object.assign(backend.account, { status: 'refused', refusalReason: 'Photos floues' });
      fireEvent.press(screen.getByText('Actualiser le statut'));
      expect(await screen.findByText('Motif : Photos floues')).toBeTruthy();
      expect(screen.getByText('Inscription refusée')).toBeTruthy();
    } finally {
      session.dispose();
      await backend.server.close();
    }
  });
});

describe('routing by the account status', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let session: AppSession;

  afterEach(async () => {
    session.dispose();
    await backend.server.close();
  });

  it('moves a pending artisan to the dashboard by the polling alone once approved', async () => {
    backend = await startBackend({ id: 7, email: 'a@b.dz', role: 'artisan', status: 'pending' });
    session = sessionFor(backend.server);
    await act(() => session.login('a@b.dz', 'secret'));
    renderInApp(<SessionHome session={session} />);
    expect(await screen.findByText('Validation en attente')).toBeTruthy();

    backend.account.status = 'approved';
    // The approval must arrive by the session's own polling, with no touch.
    await untilGone(() => screen.queryByText('Validation en attente'), 12000);
    expect(screen.getAllByText('Accueil').length).toBeGreaterThan(0);
  }, 20000);

  it('shows a suspension at once on "Actualiser le statut" and signs out with "Se déconnecter"', async () => {
    backend = await startBackend({ id: 8, email: 'c@d.dz', role: 'client', status: 'pending' });
    session = sessionFor(backend.server);
    await act(() => session.login('c@d.dz', 'secret'));
    renderInApp(<SessionHome session={session} />);
    expect(await screen.findByText('Validation en attente')).toBeTruthy();

    backend.account.status = 'suspended';
    fireEvent.press(screen.getByText('Actualiser le statut'));
    expect(await screen.findByText('Compte suspendu')).toBeTruthy();

    fireEvent.press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(session.user).toBeUndefined());
    await untilGone(() => screen.queryByText('Compte suspendu'));
    expect(backend.server.requests.some((request) => request.url === '/api/auth/logout')).toBe(true);
  });
});

describe('in Arabic', () => {
  afterEach(() => setCurrentLanguage('fr'));

  it.each([
    ['pending', undefined, 'في انتظار القبول', undefined],
    ['refused', 'صور غير واضحة', 'تم رفض التسجيل', 'السبب: صور غير واضحة'],
    ['suspended', ' Avis frauduleux ', 'الحساب معلّق', 'السبب: Avis frauduleux'],
  ])(
    'a %s account reads its status, its reason and its actions in Arabic',
    (status, refusalReason, title, reason) => {
      setCurrentLanguage('ar');
      const session = new AppSession({ api: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }) });
      session.user = { status, role: 'artisan', ...(refusalReason === undefined ? {} : { refusalReason }) };
      render(<AccountStatusScreen session={session} />);
      expect(screen.getByText(title)).toBeTruthy();
      if (reason === undefined) expect(screen.queryByTestId('status-reason')).toBeNull();
      else expect(screen.getByTestId('status-reason').props.children).toBe(reason);
      expect(screen.getByText('تحديث الحالة')).toBeTruthy();
      expect(screen.getByText('تسجيل الخروج')).toBeTruthy();
      expect(screen.queryByText(/Validation|Motif|Actualiser|Se déconnecter/)).toBeNull();
      session.dispose();
    },
  );
});
