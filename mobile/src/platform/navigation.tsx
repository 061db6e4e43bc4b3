import {
  type LinkingOptions,
  NavigationContainer,
  type NavigationProp,
  type PartialState,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import {
  addressOfState,
  currentAddress,
  keepAddressForSignIn,
  normalAddress,
  stateForAddress,
  takeAddressIf,
  type TopState,
} from './addresses';
import { closeOnEscape } from './escape';
import { MessageBarScope } from './messageBar';

/** Renders a pushed page; calling `close` pops it and gives back that result. */
export type PageRender<T> = (close: (result?: T) => void) => ReactNode;

/**
 * What the app shows at an address, for the addresses no page of this run stands behind: a reload,
 * a shared link, Forward to a page that was closed. `tabs` are the dashboards' and landing's own
 * addresses; `pageAt` gives the page at any other one, 'sign-in' when only a signed-in user may
 * see it, or undefined when there is nothing there for this user.
 */
export type AddressBook = {
  tabs: ReadonlySet<string>;
  pageAt: (address: string) => PageRender<unknown> | 'sign-in' | undefined;
};

const noAddresses: AddressBook = { tabs: new Set(), pageAt: () => undefined };
const AddressBookContext = createContext<AddressBook>(noAddresses);

/** The addresses the app knows, for the screens that open one. */
export function useAddressBook(): AddressBook {
  return useContext(AddressBookContext);
}

type PageNavigation = { goBack: () => void };

type PageEntry = {
  render: PageRender<unknown>;
  /** Pops the page with a result. */
  close: (result?: unknown) => void;
  /** Ends the page that is already gone, without a result. */
  dropped: () => void;
  /** The page's own place in the stack, once it shows: closing pops that place, not the opener's. */
  navigation?: PageNavigation;
};

type StackParams = { home: undefined; page: { id: string; path: string } };

const Stack = createNativeStackNavigator<StackParams>();
const pages = new Map<string, PageEntry>();
let nextPageId = 0;

type PushedPageProps = {
  route: { key: string; params: { id: string; path: string } };
  navigation: PageNavigation;
};

function PushedPage({ route, navigation }: PushedPageProps) {
  const entry = pages.get(route.params.id);
  if (entry) entry.navigation = navigation;
  // Leaving the page by the system back gesture gives no result.
  useEffect(() => () => entry?.dropped(), [entry]);
  return (
    <MessageBarScope>
      {entry ? entry.render(entry.close) : <PageAtAddress path={route.params.path} navigation={navigation} />}
    </MessageBarScope>
  );
}

/** A page opened from its address alone; one that cannot show here steps back out of the way. */
function PageAtAddress({ path, navigation }: { path: string; navigation: PageNavigation }) {
  const book = useAddressBook();
  const found = useMemo(() => book.pageAt(path), [book, path]);
  const closeRef = useRef(() => navigation.goBack());
  closeRef.current = () => navigation.goBack();
  useEffect(() => {
    if (typeof found === 'function') return undefined;
    if (found === 'sign-in') keepAddressForSignIn(path);
    // Escape closes it like a page pushed from the app.
    const timer = setTimeout(() => closeRef.current(), 0);
    return () => clearTimeout(timer);
  }, [found, path]);
  useEffect(
    () => (typeof found === 'function' ? closeOnEscape('page', () => closeRef.current()) : undefined),
    [found],
  );
  return typeof found === 'function' ? <>{found(() => closeRef.current())}</> : null;
}

/** On the web the stack follows the browser's address, Back and Forward; phones have no address bar. */
function linkingFor(book: AddressBook): LinkingOptions<StackParams> | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    prefixes: [],
    getStateFromPath: (path) => stateForAddress(normalAddress(path), book.tabs) as PartialState<never>,
    getPathFromState: (state) => addressOfState(state as TopState),
  };
}

// The app starts on its home whatever the address: the splash plays and a remembered session is
// restored before the address's own screen opens (see takeAddress).
const startState = { routes: [{ name: 'home' as const }] };

type NavigatorProps = { home: ReactNode; addresses?: AddressBook };

/** The app's one navigation stack; `home` is its root screen. */
export function AppNavigator({ home, addresses = noAddresses }: NavigatorProps) {
  const renderHome = useCallback(() => <MessageBarScope>{home}</MessageBarScope>, [home]);
  const linking = useMemo(() => linkingFor(addresses), [addresses]);
  return (
    <AddressBookContext.Provider value={addresses}>
      <NavigationContainer
        documentTitle={{ formatter: () => 'miraZel' }}
        linking={linking}
        initialState={startState}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home">{renderHome}</Stack.Screen>
          <Stack.Screen name="page" component={PushedPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AddressBookContext.Provider>
  );
}

export type PushOptions = {
  /** The page's address (on the web); by default the address of the page it opens from. */
  path?: string;
};

export type PushPage = <T>(render: PageRender<T>, options?: PushOptions) => Promise<T | undefined>;

/** Pushes a page on the stack; the promise gives its result once it is popped (undefined without one). */
export function usePushPage(): PushPage {
  const navigation = useNavigation<NavigationProp<StackParams>>();
  return useCallback(
    <T,>(render: PageRender<T>, options: PushOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = String(++nextPageId);
        let done = false;
        // Escape on the web closes the top page as its own close button does.
        const stopEscape = closeOnEscape('page', () => pages.get(id)?.close(undefined));
        const end = (result?: unknown) => {
          if (done) return false;
          done = true;
          stopEscape();
          pages.delete(id);
          resolve(result as T | undefined);
          return true;
        };
        const entry: PageEntry = {
          render: render as PageRender<unknown>,
          close: (result) => {
            if (!end(result)) return;
            if (entry.navigation) entry.navigation.goBack();
            else if (navigation.canGoBack()) navigation.goBack();
          },
          dropped: () => end(undefined),
        };
        pages.set(id, entry);
        // Pushed, not navigated: navigating to 'page' from a pushed page would replace it.
        navigation.dispatch(StackActions.push('page', { id, path: options.path ?? currentAddress() }));
      }),
    [navigation],
  );
}

/**
 * Opens, once, the page of the address the app was started at, when it is one for this screen's
 * user; an address that needs a signed-in user waits for one.
 */
export function useOpenStartAddress() {
  const pushPage = usePushPage();
  const book = useAddressBook();
  useEffect(() => {
    const address = takeAddressIf((path) => !book.tabs.has(path) && book.pageAt(path) !== 'sign-in');
    if (address === undefined) return;
    const found = book.pageAt(address);
    if (typeof found === 'function') void pushPage((close) => found(close), { path: address });
  }, [book, pushPage]);
}

export { keepAddressForSignIn, takeAddressIf } from './addresses';
