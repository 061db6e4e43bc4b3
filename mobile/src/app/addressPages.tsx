import { ApplicantPage } from '@/screens/admin/applicantPage';
import { ArtisanDetailsScreen } from '@/screens/client/artisanDetails';
import { FavoritesPage } from '@/screens/client/favorites/FavoritesPage';
import { SearchHistoryPage } from '@/screens/client/photoSearch/SearchHistoryPage';
import { ChangePasswordPage } from '@/screens/profile/ChangePasswordPage';
import { DeleteAccountPage } from '@/screens/profile/deleteAccountPage';
import { SettingsPage } from '@/screens/profile/SettingsPage';
import type { AppSession } from '@/session/AppSession';
import { applicantIdAt, artisanIdAt, pageAddresses } from '@/ui/addresses';

import { JournalPage } from './rolePages';

type Props = {
  session: AppSession;
  address: string;
  /** Nobody is signed in: only an artisan's public profile shows. */
  visitor: boolean;
  close: (result?: unknown) => void;
};

/** The page an address opens by itself; addressBook has already said the user may see it. */
export function AddressPage({ session, address, visitor, close }: Props) {
  const artisanId = artisanIdAt(address);
  if (artisanId !== undefined)
    return <ArtisanDetailsScreen session={session} artisan={{ id: artisanId }} visitor={visitor} />;
  const applicantId = applicantIdAt(address);
  if (applicantId !== undefined)
    return <ApplicantPage session={session} userId={applicantId} onClose={() => close()} />;
  switch (address) {
    case pageAddresses.favorites:
      return <FavoritesPage session={session} onClose={() => close()} />;
    case pageAddresses.searchHistory:
      return <SearchHistoryPage session={session} onClose={() => close()} />;
    case pageAddresses.journal:
      return <JournalPage session={session} onClose={() => close()} />;
    case pageAddresses.settings:
      return <SettingsPage session={session} onClose={() => close()} />;
    case pageAddresses.password:
      return <ChangePasswordPage session={session} onClose={close} />;
    case pageAddresses.deleteAccount:
      return <DeleteAccountPage session={session} onClose={close} />;
    default:
      return null;
  }
}
