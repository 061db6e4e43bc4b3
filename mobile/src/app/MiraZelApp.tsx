import { useEffect, useState } from 'react';

import { AppSession } from '@/session/AppSession';

import { AppProviders } from './AppProviders';
import { SplashGate } from './SplashGate';

type Props = { createSession?: () => AppSession };

/** The root: owns the one session of the run. */
export function MiraZelApp({ createSession = () => new AppSession() }: Props) {
  const [session] = useState(createSession);
  useEffect(() => () => session.dispose(), [session]);
  return (
    <AppProviders>
      <SplashGate session={session} />
    </AppProviders>
  );
}
