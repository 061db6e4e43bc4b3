import { useEffect, useState } from 'react';

import { AppSession } from '@/session/AppSession';

import { AppProviders } from './AppProviders';
import { SplashGate } from './SplashGate';

type Props = { createSession?: () => AppSession };

/** The root: owns the one session of the run, and signs in again with a remembered token while the splash shows. */
export function MiraZelApp({ createSession = () => new AppSession() }: Props) {
  const [session] = useState(createSession);
  useEffect(() => {
    void session.restore();
  }, [session]);
  useEffect(() => () => session.dispose(), [session]);
  return (
    <AppProviders>
      <SplashGate session={session} />
    </AppProviders>
  );
}
