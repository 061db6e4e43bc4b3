import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppNavigator, usePushPage } from './navigation';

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
