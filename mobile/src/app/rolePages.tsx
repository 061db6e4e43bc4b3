// The pages only administrators and artisans open. On phones the whole app is on the device and
// they come with it; the web build loads them when first shown (rolePages.web.tsx).
export { AdminPage, type AdminSection } from '@/screens/admin/AdminPage';
export { CatalogSettingsPage } from '@/screens/admin/catalog';
export { JournalPage } from '@/screens/admin/journal';
export { PortfolioPage } from '@/screens/artisan/portfolio';
