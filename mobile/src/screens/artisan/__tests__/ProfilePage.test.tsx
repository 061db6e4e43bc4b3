import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../../api/ApiClient';
import { nodeFetch, startLocalServer } from '../../../api/testSupport/localServer';
import { AppProviders } from '../../../app/AppProviders';
import { AppSession } from '../../../session/AppSession';
import { ProfilePage } from '../ProfilePage';

// The password page closes itself with true after a change, or with nothing when the user goes back.
jest.mock('../../accounts/ChangePasswordPage', () => ({
  ChangePasswordPage: ({ onClose }: { onClose: (changed?: boolean) => void }) => {
    const { Button } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <>
        <Button title="Changer" onPress={() => onClose(true)} />
        <Button title="Abandonner" onPress={() => onClose(false)} />
        <Button title="Retour" onPress={() => onClose()} />
      </>
    );
  },
}));

let closedPortUrl: string;
let session: AppSession;
beforeAll(async () => {
  const server = await startLocalServer();
  closedPortUrl = server.baseUrl;
  await server.close();
});
beforeEach(() => {
  session = new AppSession({ api: new ApiClient({ baseUrl: closedPortUrl, fetch: nodeFetch() }) });
  session.user = { role: 'client', status: 'approved', name: 'Samir', email: 'samir@exemple.dz' };
  session.api.token = 'token-1';
  render(
    <AppProviders>
      <ProfilePage session={session} />
    </AppProviders>,
  );
});
afterEach(() => session.dispose());

describe('ProfilePage', () => {
  it.each([
    ['a successful change', 'Changer', true],
    ['a change given up', 'Abandonner', false],
    ['going back', 'Retour', false],
  ])('after %s, "Mot de passe" tells what happened', async (_case, button, told) => {
    expect(screen.getByText('Samir')).toBeTruthy();
    fireEvent.press(screen.getByText('Mot de passe'));
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(screen.getByText('Samir')).toBeTruthy());
    if (told) expect(await screen.findByText('Mot de passe modifié avec succès.')).toBeTruthy();
    else {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText('Mot de passe modifié avec succès.')).toBeNull();
    }
  });

  it('signs out even without network', async () => {
    fireEvent.press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(session.user).toBeUndefined());
    expect(session.api.token).toBeUndefined();
  });
});
