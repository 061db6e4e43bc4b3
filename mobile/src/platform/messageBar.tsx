import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

const messageBarDurationMs = 4000;

type ShowMessage = (text: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);
const BottomInsetContext = createContext<((inset: number) => void) | null>(null);

/** One transient message bar at the bottom of the app; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const show = useCallback<ShowMessage>(
    (text) => setMessage((old) => ({ text, id: (old?.id ?? 0) + 1 })),
    [],
  );
  const value = useMemo(() => show, [show]);
  // The app's theme sets primary to its deep blue: the bar is drawn in the app's colours without
  // this layer knowing them.
  const { colors } = useTheme();
  return (
    <MessageBarContext.Provider value={value}>
      <BottomInsetContext.Provider value={setBottomInset}>{children}</BottomInsetContext.Provider>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={messageBarDurationMs}
        style={{ backgroundColor: colors.primary }}
        wrapperStyle={{ bottom: bottomInset }}
        theme={{ colors: { inverseOnSurface: colors.onPrimary } }}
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

/**
 * Keeps the message bar above a bar fixed at the bottom of the screen (the dashboard's): give the
 * returned handler to that bar's onLayout. The bar is given back its place when the caller goes away.
 */
export function useMessageBarAbove(): (event: LayoutChangeEvent) => void {
  const setBottomInset = useContext(BottomInsetContext);
  useEffect(() => () => setBottomInset?.(0), [setBottomInset]);
  return useCallback(
    (event: LayoutChangeEvent) => setBottomInset?.(event.nativeEvent.layout.height),
    [setBottomInset],
  );
}
