import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  type AddressBook,
  AppNavigator,
  keepAddressForSignIn,
  useOpenStartAddress,
  usePushPage,
} from './navigation';
import { createTabPages, type TabFrame, useTabShown } from './tabPages';

function Page({
  name,
  onClose,
  child,
}: {
  name: string;
  onClose: (result?: string) => void;
  child?: string;
}) {
  const pushPage = usePushPage();
  const [got, setGot] = useState('');
  return (
    <>
      <Text>{`page ${name}${got}`}</Text>
      {child ? (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void pushPage<string>((close) => <Page name={child} onClose={close} />).then((result) =>
              setGot(` ← ${result ?? 'rien'}`),
            )
          }
        >
          <Text>{`ouvrir ${child}`}</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => onClose(`résultat de ${name}`)}>
        <Text>{`fermer ${name}`}</Text>
      </Pressable>
    </>
  );
}

function Home() {
  const pushPage = usePushPage();
  const [got, setGot] = useState('');
  return (
    <>
      <Text>{`accueil${got}`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void pushPage<string>((close) => <Page name="A" child="B" onClose={close} />).then((result) =>
            setGot(` ← ${result ?? 'rien'}`),
          )
        }
      >
        <Text>ouvrir A</Text>
      </Pressable>
    </>
  );
}

test('a page pushed from a pushed page goes on top of it, and each close comes back one level', async () => {
  render(<AppNavigator home={<Home />} />);
  fireEvent.press(await screen.findByText('ouvrir A'));
  fireEvent.press(await screen.findByText('ouvrir B'));
  await screen.findByText('page B');
  await act(async () => fireEvent.press(screen.getByText('fermer B')));
  // A is still there, with B's result; home has not been given anything yet.
  expect(await screen.findByText('page A ← résultat de B')).toBeTruthy();
  expect(screen.queryByText(/^accueil ←/)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('fermer A')));
  expect(await screen.findByText('accueil ← résultat de A')).toBeTruthy();
});

describe('addresses', () => {
  function Signed({ signedIn }: { signedIn: boolean }) {
    useOpenStartAddress();
    return <Text>{signedIn ? 'tableau de bord' : 'bienvenue'}</Text>;
  }
  const book = (signedIn: () => boolean): AddressBook => ({
    tabs: new Set(['/']),
    pageAt: (address) => {
      if (address !== '/favoris') return undefined;
      return signedIn() ? (close) => <Page name="favoris" onClose={close} /> : 'sign-in';
    },
  });

  it('keeps an address that needs an account until a user has signed in, then opens it once', async () => {
    let signedIn = false;
    const addresses = book(() => signedIn);
    keepAddressForSignIn('/favoris/');
    const { rerender } = render(
      <AppNavigator home={<Signed key="out" signedIn={false} />} addresses={addresses} />,
    );
    expect(await screen.findByText('bienvenue')).toBeTruthy();
    expect(screen.queryByText('page favoris')).toBeNull();

    signedIn = true;
    rerender(<AppNavigator home={<Signed key="in" signedIn />} addresses={addresses} />);
    expect(await screen.findByText('page favoris')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('fermer favoris')));
    expect(await screen.findByText('tableau de bord')).toBeTruthy();
    // Taken: another screen mounting does not open it again.
    rerender(<AppNavigator home={<Signed key="again" signedIn />} addresses={addresses} />);
    expect(await screen.findByText('tableau de bord')).toBeTruthy();
    expect(screen.queryByText('page favoris')).toBeNull();
  });
});

describe('tab pages', () => {
  const Tabs = createTabPages();
  function TabBody({ name }: { name: string }) {
    const pushPage = usePushPage();
    const shown = useTabShown();
    return (
      <>
        <Text>{`onglet ${name} ${shown ? 'visible' : 'caché'}`}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void pushPage<string>((close) => <Page name={`de ${name}`} onClose={close} />)}
        >
          <Text>{`ouvrir depuis ${name}`}</Text>
        </Pressable>
      </>
    );
  }
  function Frame({ tabs }: { tabs: TabFrame }) {
    return (
      <>
        <Text>{`choisi ${tabs.selected}`}</Text>
        {['un', 'deux'].map((name, index) => (
          <Pressable key={name} accessibilityRole="tab" onPress={() => tabs.select(index)}>
            <Text>{`aller à ${name}`}</Text>
          </Pressable>
        ))}
        {tabs.body}
      </>
    );
  }
  function Home() {
    return (
      <Tabs.Navigator frame={(tabs) => <Frame tabs={tabs} />}>
        <Tabs.Screen name="/">{() => <TabBody name="un" />}</Tabs.Screen>
        <Tabs.Screen name="/deux">{() => <TabBody name="deux" />}</Tabs.Screen>
      </Tabs.Navigator>
    );
  }

  it('keeps every tab and closes a page opened from a later tab without changing the tab', async () => {
    render(<AppNavigator home={<Home />} />);
    expect(await screen.findByText('onglet un visible')).toBeTruthy();
    fireEvent.press(screen.getByText('aller à deux'));
    expect(await screen.findByText('onglet deux visible')).toBeTruthy();
    expect(screen.getByText('onglet un caché', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('ouvrir depuis deux'));
    await act(async () => fireEvent.press(await screen.findByText('fermer de deux')));
    // The page's close pops the page: it is not a Back through the tabs' own history.
    expect(await screen.findByText('choisi 1')).toBeTruthy();
    expect(screen.queryByText('page de deux')).toBeNull();
  });
});
