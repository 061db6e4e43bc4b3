import { Platform } from 'react-native';

// Addresses are the web's: a path such as /artisans/42. Phones have none, and start at home.

/** The path without its query, hash or trailing slash; '/' for none. */
export function normalAddress(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const trimmed = bare.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** The address the browser shows now ('' on phones). */
export function currentAddress(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '';
  return normalAddress(window.location.pathname);
}

// The address the app was opened at, until the screen it names can show: after the splash, the
// restore of a remembered session, or a sign-in.
let waiting: string | undefined = (() => {
  const start = currentAddress();
  return start === '' || start === '/' ? undefined : start;
})();

/** Takes the waiting address if `accept` says it is the caller's to open. */
export function takeAddressIf(accept: (address: string) => boolean): string | undefined {
  if (waiting === undefined || !accept(waiting)) return undefined;
  const taken = waiting;
  waiting = undefined;
  return taken;
}

/**
 * The address shown now, to open again when the app draws every page anew (a new language): the
 * reader stays on the page they were reading.
 */
export function keepCurrentAddress() {
  const here = currentAddress();
  if (here !== '' && here !== '/') waiting = here;
}

/** Keeps an address to open once a user has signed in. */
export function keepAddressForSignIn(address: string) {
  waiting = normalAddress(address);
}

type Route = { name: string; params?: object; state?: TopState };
export type TopState = { index?: number; routes: Route[] };

/** The navigation state an address opens: a tab of the home screen, or a page over it. */
export function stateForAddress(address: string, tabs: ReadonlySet<string>): TopState {
  if (address === '/') return { routes: [{ name: 'home' }] };
  if (tabs.has(address)) return { routes: [{ name: 'home', state: { routes: [{ name: address }] } }] };
  return { index: 1, routes: [{ name: 'home' }, { name: 'page', params: { id: '', path: address } }] };
}

/** The address of what shows on top: a page's own, or the home screen's tab. */
export function addressOfState(state: TopState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  if (route.name === 'page') {
    const path = (route.params as { path?: unknown } | undefined)?.path;
    return typeof path === 'string' && path !== '' ? path : '/';
  }
  const nested = route.state;
  if (!nested) return '/';
  return nested.routes[nested.index ?? 0]?.name ?? '/';
}
