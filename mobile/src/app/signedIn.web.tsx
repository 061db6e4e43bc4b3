// The dashboards and the pages an address opens, as a script of its own: the welcome page of a
// first visit does not download or run them (phones: signedIn.tsx).
import { lazyPage } from '@/ui/lazyPage';

import type * as Pages from './addressPages';
import type * as Dashboards from './Dashboard';

const area = () => import('./signedInArea');

export const Dashboard = lazyPage<typeof Dashboards.Dashboard>(() =>
  area().then((loaded) => loaded.Dashboard),
);
export const AddressPage = lazyPage<typeof Pages.AddressPage>(() =>
  area().then((loaded) => loaded.AddressPage),
);
