import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DialogProvider, useDialog } from './dialogs';
import { escapePressed } from './escape';
import { AppNavigator, usePushPage } from './navigation';

function Opener({ label, open }: { label: string; open: () => Promise<unknown> }) {
  const [got, setGot] = useState('');
  return (
    <Pressable accessibilityRole="button" onPress={() => void open().then((r) => setGot(` ← ${String(r)}`))}>
      <Text>{`${label}${got}`}</Text>
    </Pressable>
  );
}

function PageA() {
  const showDialog = useDialog();
  return (
    <>
      <Text>page A</Text>
      <Opener
        label="dialogue"
        open={() =>
          showDialog<string>((close) => (
            <Pressable accessibilityRole="button" onPress={() => close('oui')}>
              <Text>dialogue ouvert</Text>
            </Pressable>
          ))
        }
      />
    </>
  );
}

function Home() {
  const pushPage = usePushPage();
  return <Opener label="ouvrir A" open={() => pushPage(() => <PageA />)} />;
}

async function openPageThenDialog() {
  render(
    <DialogProvider>
      <AppNavigator home={<Home />} />
    </DialogProvider>,
  );
  fireEvent.press(await screen.findByText('ouvrir A'));
  fireEvent.press(await screen.findByText('dialogue'));
  await screen.findByText('dialogue ouvert');
}

const press = () => {
  let closed = false;
  act(() => {
    closed = escapePressed();
  });
  return closed;
};

test('Escape closes the dialog on top first, then the page under it, then nothing', async () => {
  await openPageThenDialog();
  expect(press()).toBe(true);
  expect(await screen.findByText('dialogue ← undefined')).toBeTruthy();
  expect(screen.queryByText('dialogue ouvert')).toBeNull();
  expect(press()).toBe(true);
  expect(await screen.findByText('ouvrir A ← undefined')).toBeTruthy();
  expect(screen.queryByText('page A')).toBeNull();
  expect(press()).toBe(false);
});

test('a dialog closed by its own button no longer takes Escape from the page', async () => {
  await openPageThenDialog();
  fireEvent.press(screen.getByText('dialogue ouvert'));
  expect(await screen.findByText('dialogue ← oui')).toBeTruthy();
  expect(press()).toBe(true);
  expect(await screen.findByText('ouvrir A ← undefined')).toBeTruthy();
});
