import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { LayoutDirection } from './direction';

const messageBarDurationMs = 4000;

type ShowMessage = (text: string) => void;

/** Who a shown message belongs to: it goes when its owner goes. */
type Owner = { ended: boolean };

type MessageBar = {
  show: (text: string, owner: Owner | null) => void;
  /** Takes the shown message down if `owner` showed it. */
  end: (owner: Owner) => void;
};

const MessageBarContext = createContext<MessageBar | null>(null);
const OwnerContext = createContext<Owner | null>(null);
const BottomInsetContext = createContext<((inset: number) => void) | null>(null);

type Shown = { text: string; id: number; owner: Owner | null };

/** One transient message bar at the bottom of the app; a new message replaces the shown one. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Shown | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const bar = useMemo<MessageBar>(
    () => ({
      show: (text, owner) => setMessage((old) => ({ text, owner, id: (old?.id ?? 0) + 1 })),
      end: (owner) => setMessage((old) => (old !== null && old.owner === owner ? null : old)),
    }),
    [],
  );
  return (
    <MessageBarContext.Provider value={bar}>
      {/* Around everything the app draws but paper's portals (menus, hints): pages, dialogs, this bar. */}
      <LayoutDirection>
        <BottomInsetContext.Provider value={setBottomInset}>{children}</BottomInsetContext.Provider>
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={messageBarDurationMs}
          wrapperStyle={{ bottom: bottomInset }}
        >
          {message?.text ?? ''}
        </Snackbar>
      </LayoutDirection>
    </MessageBarContext.Provider>
  );
}

function useBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  // eslint-disable-next-line mirazel/no-visible-literal -- for the developer who forgot the provider
  if (!bar) throw new Error('useMessageBar needs a MessageBarProvider');
  return bar;
}

/** An owner that ends when the calling component unmounts, taking its message down with it. */
function useOwnerOfMount(bar: MessageBar | null): Owner {
  const owner = useRef<Owner>({ ended: false }).current;
  useEffect(() => {
    // Set again on mount: React's strict mode unmounts and mounts once more in development.
    owner.ended = false;
    return () => {
      owner.ended = true;
      bar?.end(owner);
    };
  }, [bar, owner]);
  return owner;
}

/**
 * A page (pushed page, dialog): the messages shown from inside it go when it closes. Outside any
 * page, a message belongs to the component that showed it.
 */
export function MessageBarScope({ children }: { children: ReactNode }) {
  // Pages also show outside the app's providers (tests of the navigation alone).
  const owner = useOwnerOfMount(useContext(MessageBarContext));
  return <OwnerContext.Provider value={owner}>{children}</OwnerContext.Provider>;
}

/**
 * Shows `text` in the message bar for 4 seconds, while the page that shows it stays: closing that
 * page takes its message down, and a page already closed shows nothing.
 */
export function useMessageBar(): ShowMessage {
  const bar = useBar();
  const page = useContext(OwnerContext);
  const component = useOwnerOfMount(bar);
  const owner = page ?? component;
  return useCallback<ShowMessage>(
    (text) => {
      if (!owner.ended) bar.show(text, owner);
    },
    [bar, owner],
  );
}

/**
 * Shows `text` for its full 4 seconds whatever closes meanwhile: what a page or dialog confirms as
 * it closes itself, or what a screen says once the app has moved on from it.
 */
export function useLastingMessageBar(): ShowMessage {
  const bar = useBar();
  return useCallback<ShowMessage>((text) => bar.show(text, null), [bar]);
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
