import { textOf } from '@/api/records';
import { MessageBarScope } from '@/platform/messageBar';
import { LandingPage } from '@/screens/accounts/LandingPage';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';

import { AccountStatusScreen } from './AccountStatusScreen';
import { Dashboard } from './signedIn';

export type Route = { key: string; screen: 'landing' | 'dashboard' | 'account-status' };

/** Which top-level screen the session's user gets; the key drops a screen's state when it changes. */
export function routeFor(user: JsonObject | undefined): Route {
  if (!user) return { key: 'landing', screen: 'landing' };
  if (user.status === 'approved') return { key: `dashboard-${textOrNull(user.role)}`, screen: 'dashboard' };
  return { key: `account-status-${textOrNull(user.status)}`, screen: 'account-status' };
}

function textOrNull(value: unknown): string {
  return value === undefined || value === null ? 'null' : textOf(value);
}

type Props = { session: AppSession };

export function SessionHome({ session }: Props) {
  useSessionVersion(session);
  const route = routeFor(session.user);
  // A new top-level screen (signed out, another role) takes the old one's messages down with it.
  return <MessageBarScope key={route.key}>{screenFor(route, session)}</MessageBarScope>;
}

function screenFor(route: Route, session: AppSession) {
  switch (route.screen) {
    case 'landing':
      return <LandingPage key={route.key} session={session} />;
    case 'dashboard':
      return <Dashboard key={route.key} session={session} />;
    default:
      return <AccountStatusScreen key={route.key} session={session} />;
  }
}
