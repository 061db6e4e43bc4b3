// The sign-in and registration form and the password reset. On phones they come with the app; the
// web build loads them as a script of their own once the welcome page shows (loader.web.tsx).
export { AuthForm, ForgotPasswordPage } from './formChunk';

/** Starts loading the form ahead of the first tap that needs it (nothing to load on phones). */
export function preloadAuthForm() {}
