import { textOf } from '@/api/records';
import type { AddressBook } from '@/platform/navigation';
import { ForgotPasswordPage } from '@/screens/accounts/authForm/loader';
import type { AppSession } from '@/session/AppSession';
import {
  applicantIdAt,
  artisanIdAt,
  dashboardAddresses,
  landingAddresses,
  pageAddresses,
} from '@/ui/addresses';

import { AddressPage } from './signedIn';

type Who = 'client' | 'artisan' | 'admin';

// Who may open each page an address opens by itself; the rest open from the app only.
const audiences: { [address: string]: readonly Who[] } = {
  [pageAddresses.favorites]: ['client'],
  [pageAddresses.searchHistory]: ['client'],
  [pageAddresses.journal]: ['admin'],
  [pageAddresses.settings]: ['client', 'artisan', 'admin'],
  [pageAddresses.password]: ['client', 'artisan', 'admin'],
  [pageAddresses.deleteAccount]: ['client', 'artisan'],
};

const tabs: ReadonlySet<string> = new Set([...dashboardAddresses, ...Object.values(landingAddresses)]);

/** Whom the session's user counts as for addresses: only an approved account sees the app's pages. */
function whoIs(session: AppSession): Who | 'visitor' | 'waiting' {
  const user = session.user;
  if (!user) return 'visitor';
  if (user.status !== 'approved') return 'waiting';
  const role = textOf(user.role);
  return role === 'artisan' || role === 'admin' ? role : 'client';
}

/** The audience of an address's page, or undefined when the address opens no page by itself. */
function audienceOf(address: string): readonly Who[] | 'everyone' | undefined {
  // An artisan's profile is for everyone, an account or not.
  if (artisanIdAt(address) !== undefined) return 'everyone';
  if (applicantIdAt(address) !== undefined) return ['admin'];
  return audiences[address];
}

/** What each address of the app shows to the session's user now. */
export function addressBookOf(session: AppSession): AddressBook {
  return {
    tabs,
    pageAt(address) {
      const who = whoIs(session);
      if (address === pageAddresses.forgotPassword)
        return who === 'visitor'
          ? (close) => <ForgotPasswordPage session={session} initialEmail="" onClose={close} />
          : undefined;
      const audience = audienceOf(address);
      if (audience === undefined && !dashboardAddresses.has(address)) return undefined;
      const open = (close: (result?: unknown) => void) => (
        <AddressPage session={session} address={address} visitor={who === 'visitor'} close={close} />
      );
      if (audience === 'everyone') return open;
      if (who === 'visitor') return 'sign-in';
      return who !== 'waiting' && audience?.includes(who) ? open : undefined;
    },
  };
}
