import { useEffect, useMemo, useState } from 'react';

import { restoreLanguage } from '@/platform/language';
import { AppSession } from '@/session/AppSession';

import { addressBookOf } from './addressBook';
import { AppProviders } from './AppProviders';
import { SplashGate } from './SplashGate';

type Props = { createSession?: () => AppSession };

/** The root: owns the one session of the run, and signs in again with a remembered token while the splash shows. */
export function MiraZelApp({ createSession = () => new AppSession() }: Props) {
  // The remembered sign-in starts with the session, before the first screen is drawn: a splash that
  // is already over (the web page drew it while the script came) need not wait a frame for it.
  const [session] = useState(() => {
    void restoreLanguage();
    const created = createSession();
    void created.restore();
    return created;
  });
  const addresses = useMemo(() => addressBookOf(session), [session]);
  useEffect(() => () => session.dispose(), [session]);
  return (
    <AppProviders addresses={addresses}>
      <SplashGate session={session} />
    </AppProviders>
  );
}
