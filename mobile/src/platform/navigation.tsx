import {
  NavigationContainer,
  type NavigationProp,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect } from 'react';

import { closeOnEscape } from './escape';

/** Renders a pushed page; calling `close` pops it and gives back that result. */
export type PageRender<T> = (close: (result?: T) => void) => ReactNode;

type PageEntry = {
  render: PageRender<unknown>;
  /** Pops the page with a result. */
  close: (result?: unknown) => void;
  /** Ends the page that is already gone, without a result. */
  dropped: () => void;
};

type StackParams = { home: undefined; page: { id: string } };

const Stack = createNativeStackNavigator<StackParams>();
const pages = new Map<string, PageEntry>();
let nextPageId = 0;

function PushedPage({ route }: { route: { params: { id: string } } }) {
  const entry = pages.get(route.params.id);
  // Leaving the page by the system back gesture gives no result.
  useEffect(() => () => entry?.dropped(), [entry]);
  return entry ? <>{entry.render(entry.close)}</> : null;
}

/** The app's one navigation stack; `home` is its root screen. */
export function AppNavigator({ home }: { home: ReactNode }) {
  const renderHome = useCallback(() => <>{home}</>, [home]);
  return (
    <NavigationContainer documentTitle={{ formatter: () => 'miraZel' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{renderHome}</Stack.Screen>
        <Stack.Screen name="page" component={PushedPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Pushes a page on the stack; the promise gives its result once it is popped (undefined without one). */
export function usePushPage(): <T>(render: PageRender<T>) => Promise<T | undefined> {
  const navigation = useNavigation<NavigationProp<StackParams>>();
  return useCallback(
    <T,>(render: PageRender<T>) =>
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
        pages.set(id, {
          render: render as PageRender<unknown>,
          close: (result) => {
            if (end(result) && navigation.canGoBack()) navigation.goBack();
          },
          dropped: () => end(undefined),
        });
        // Pushed, not navigated: navigating to 'page' from a pushed page would replace it.
        navigation.dispatch(StackActions.push('page', { id }));
      }),
    [navigation],
  );
}
