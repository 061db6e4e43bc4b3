// The pages only administrators and artisans open, each loaded when it is first shown: their code
// is a script of its own, left out of everyone else's first load (phones: rolePages.tsx).
import type * as AdminConsole from '@/screens/admin/AdminPage';
import type * as CatalogSettings from '@/screens/admin/catalog';
import type * as Journal from '@/screens/admin/journal';
import type * as Portfolio from '@/screens/artisan/portfolio';
import { lazyPage } from '@/ui/lazyPage';

export type { AdminSection } from '@/screens/admin/AdminPage';

export const AdminPage = lazyPage<typeof AdminConsole.AdminPage>(() =>
  import('@/screens/admin/AdminPage').then((module) => module.AdminPage),
);
export const CatalogSettingsPage = lazyPage<typeof CatalogSettings.CatalogSettingsPage>(() =>
  import('@/screens/admin/catalog').then((module) => module.CatalogSettingsPage),
);
export const JournalPage = lazyPage<typeof Journal.JournalPage>(() =>
  import('@/screens/admin/journal').then((module) => module.JournalPage),
);
export const PortfolioPage = lazyPage<typeof Portfolio.PortfolioPage>(() =>
  import('@/screens/artisan/portfolio').then((module) => module.PortfolioPage),
);
