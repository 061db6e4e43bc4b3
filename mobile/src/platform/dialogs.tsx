import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeOnEscape } from './escape';
import { MessageBarScope } from './messageBar';

/** Renders a dialog; calling `close` ends it with that value. */
export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

type ShowDialog = <T>(render: DialogRender<T>) => Promise<T | undefined>;

const DialogContext = createContext<ShowDialog | null>(null);

type OpenDialog = { id: number; node: ReactNode };

/**
 * Dialogs that resolve to a value. Closing a dialog any other way than through its own buttons
 * (tapping outside, going back, Escape) resolves it with undefined. They are drawn over the app here rather
 * than in a paper Portal, which would cut them off from the providers: a dialog can then show a
 * message bar, and the bar stays on top of it.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);
  const show = useCallback<ShowDialog>(<T,>(render: DialogRender<T>) => {
    const id = ++nextId.current;
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      // Escape on the web closes the dialog on top as tapping outside does.
      const stopEscape = closeOnEscape('dialog', () => close());
      const close = (value?: T) => {
        if (done) return;
        done = true;
        stopEscape();
        setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
        resolve(value);
      };
      setOpen((dialogs) => [...dialogs, { id, node: render(close) }]);
    });
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <DialogContext.Provider value={value}>
      {children}
      {open.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <MessageBarScope>{dialog.node}</MessageBarScope>
        </View>
      ))}
    </DialogContext.Provider>
  );
}

export function useDialog(): ShowDialog {
  const show = useContext(DialogContext);
  // eslint-disable-next-line mirazel/no-visible-literal -- for the developer who forgot the provider
  if (!show) throw new Error('useDialog needs a DialogProvider');
  return show;
}
