import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderInApp } from '@/testSupport/render';

import { useDialog } from './dialogs';
import { MessageBarScope, useLastingMessageBar, useMessageBar } from './messageBar';
import { usePushPage } from './navigation';

function Tap({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

// The show of the last page opened, kept to be called once that page is gone.
let lastPageShow: (text: string) => void = () => undefined;

function PageBody({ close }: { close: (result?: string) => void }) {
  const showMessage = useMessageBar();
  const showLasting = useLastingMessageBar();
  lastPageShow = showMessage;
  return (
    <>
      <Tap label="dire" onPress={() => showMessage('Message de la page')} />
      <Tap label="fermer" onPress={() => close()} />
      <Tap label="terminer" onPress={() => close('fait')} />
      <Tap
        label="confirmer et fermer"
        onPress={() => {
          showLasting('Confirmé.');
          close();
        }}
      />
    </>
  );
}

function Screen() {
  const showMessage = useMessageBar();
  const pushPage = usePushPage();
  const showDialog = useDialog();
  return (
    <>
      <Tap label="dire depuis l’écran" onPress={() => showMessage('Message de l’écran')} />
      <Tap
        label="ouvrir la page"
        onPress={() =>
          void pushPage<string>((close) => <PageBody close={close} />).then((result) => {
            if (result === 'fait') showMessage('Fait.');
          })
        }
      />
      <Tap
        label="ouvrir le dialogue"
        onPress={() => void showDialog((close) => <PageBody close={close} />)}
      />
      <Tap label="dire après coup" onPress={() => lastPageShow('Message de la page')} />
    </>
  );
}

// A new key drops the screen and its page, as the router does when the user signs out.
function Home() {
  const [key, setKey] = useState(0);
  return (
    <>
      <MessageBarScope key={key}>
        <Screen />
      </MessageBarScope>
      <Tap label="remplacer l’écran" onPress={() => setKey((old) => old + 1)} />
    </>
  );
}

describe('a message bar ends with the page that showed it', () => {
  it.each([
    ['a page still open keeps its message', ['ouvrir la page', 'dire'], ['Message de la page'], []],
    [
      'a pushed page takes its message when closed',
      ['ouvrir la page', 'dire', 'fermer'],
      [],
      ['Message de la page'],
    ],
    [
      'a dialog takes its message when closed',
      ['ouvrir le dialogue', 'dire', 'fermer'],
      [],
      ['Message de la page'],
    ],
    [
      'what the opener says once the page has closed stays',
      ['ouvrir la page', 'dire', 'terminer'],
      ['Fait.'],
      ['Message de la page'],
    ],
    [
      'a confirmation given as a page closes stays',
      ['ouvrir la page', 'confirmer et fermer'],
      ['Confirmé.'],
      [],
    ],
    [
      'a page already closed shows nothing',
      ['ouvrir la page', 'fermer', 'dire après coup'],
      [],
      ['Message de la page'],
    ],
    [
      'a screen replaced takes its message down',
      ['dire depuis l’écran', 'remplacer l’écran'],
      [],
      ['Message de l’écran'],
    ],
  ])('%s', async (_case, taps, shown, gone) => {
    renderInApp(<Home />);
    for (const label of taps) {
      await act(async () => fireEvent.press(await screen.findByText(label)));
    }
    // The page is off the stack before anything is judged.
    if (taps.includes('fermer') || taps.includes('terminer') || taps.includes('confirmer et fermer')) {
      await waitFor(() => expect(screen.queryByText('fermer')).toBeNull());
    }
    // Well before the bar's own 4 seconds are over.
    for (const text of gone) {
      await waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 1500 });
    }
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });
});
