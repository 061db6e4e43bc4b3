import {
  CommonActions,
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  TabActions,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

/** What a frame of tab pages draws around them. */
export type TabFrame = {
  /** The index of the tab showing. */
  selected: number;
  /** Shows a tab; each change is a step of the browser's history on the web. */
  select: (index: number) => void;
  /** Back to the tab shown before, or to the first one when none was. */
  back: () => void;
  /** Every tab's page, each kept while another shows; only the selected one is visible. */
  body: ReactNode;
};

type TabPagesProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions & { frame: (tabs: TabFrame) => ReactNode };

const ShownContext = createContext(true);

/** Whether the tab holding the caller is the one showing. */
export function useTabShown(): boolean {
  return useContext(ShownContext);
}

// Another set of tabs (another role's dashboard) may find the state of the last one where it
// mounts: it starts from its own first tab rather than keep the other's.
function FreshTabRouter(options: TabRouterOptions) {
  const router = TabRouter(options);
  return {
    ...router,
    getStateForRouteNamesChange: (
      _state: TabNavigationState<ParamListBase>,
      change: Parameters<typeof router.getInitialState>[0],
    ) => router.getInitialState(change),
  };
}

// A tab router with the whole history, as a browser keeps it: Back returns to the tab before.
function TabPagesNavigator({ id, children, initialRouteName, screenOptions, frame }: TabPagesProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(FreshTabRouter, {
    id,
    children,
    initialRouteName,
    screenOptions,
    backBehavior: 'fullHistory',
  });
  const select = (index: number) => {
    const route = state.routes[index];
    if (!route || index === state.index) return;
    navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
  };
  const back = () => {
    if (state.history.length > 1) navigation.dispatch({ ...CommonActions.goBack(), target: state.key });
    else select(0);
  };
  const body = state.routes.map((route, index) => {
    const shown = index === state.index;
    return (
      <View
        key={route.key}
        style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      >
        <ShownContext.Provider value={shown}>{descriptors[route.key]?.render()}</ShownContext.Provider>
      </View>
    );
  });
  return <NavigationContent>{frame({ selected: state.index, select, back, body })}</NavigationContent>;
}

const factory = createNavigatorFactory(TabPagesNavigator);

type TabPages = {
  Navigator: ComponentType<{
    initialRouteName?: string;
    frame: (tabs: TabFrame) => ReactNode;
    children: ReactNode;
  }>;
  Screen: ComponentType<{ name: string; children: () => ReactNode }>;
};

/** Tab pages under a frame of the caller's own (bars, menus), each tab at its own address. */
export function createTabPages(): TabPages {
  return factory() as TabPages;
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
