import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { brand } from '../app/colors';

export const messageBarDurationMs = 4000;

type ShowMessage = (text: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

/** One transient message bar at the bottom of the app; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback<ShowMessage>(
    (text) => setMessage((old) => ({ text, id: (old?.id ?? 0) + 1 })),
    [],
  );
  const value = useMemo(() => show, [show]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={messageBarDurationMs}
        style={styles.bar}
        theme={{ colors: { inverseOnSurface: brand.white } }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

/** Shows `text` in the message bar for 4 seconds. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider');
  return show;
}

const styles = StyleSheet.create({ bar: { backgroundColor: brand.deepBlue } });
