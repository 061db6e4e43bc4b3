// The app's addresses on the web, one per screen; the screens push their pages at these.

/** An artisan's profile, shareable: it opens without an account too. */
export function artisanAddress(artisanId: string): string {
  return `/artisans/${encodeURIComponent(artisanId)}`;
}

/** The artisan's id in a profile address, or undefined for another address. */
export function artisanIdAt(address: string): string | undefined {
  return /^\/artisans\/(\d{1,15})$/.exec(address)?.[1];
}

/** An applicant's file, as the console opens it. */
export function applicantAddress(userId: string): string {
  return `/admin/artisans/${encodeURIComponent(userId)}`;
}

export function applicantIdAt(address: string): string | undefined {
  return /^\/admin\/artisans\/(\d{1,15})$/.exec(address)?.[1];
}

/** The welcome page's own screens: the welcome, the sign-in and the two registrations. */
export const landingAddresses = {
  welcome: '/',
  signIn: '/connexion',
  client: '/inscription',
  artisan: '/inscription/artisan',
} as const;

export const pageAddresses = {
  favorites: '/favoris',
  searchHistory: '/recherche/historique',
  journal: '/admin/journal',
  settings: '/parametres',
  password: '/parametres/mot-de-passe',
  deleteAccount: '/parametres/suppression',
  forgotPassword: '/mot-de-passe-oublie',
} as const;

/** Every tab address of every role's dashboard: the browser's address names one of them or a page over them. */
export const dashboardAddresses: ReadonlySet<string> = new Set([
  '/',
  '/recherche',
  '/demandes',
  '/portfolio',
  '/profil',
  '/admin',
  '/admin/artisans',
  '/admin/notifications',
  '/admin/parametres',
]);
