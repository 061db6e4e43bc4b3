// The form as a script of its own: the welcome page of a first visit shows before it is downloaded
// and run, and the download starts as soon as the welcome page is there (phones: loader.tsx).
import { lazyPage } from '@/ui/lazyPage';

import type * as ForgotPassword from '../ForgotPasswordPage';
import type * as Form from './index';

const form = () => import('./formChunk');

export function preloadAuthForm() {
  void form();
}

export const AuthForm = lazyPage<typeof Form.AuthForm>(() => form().then((loaded) => loaded.AuthForm));
export const ForgotPasswordPage = lazyPage<typeof ForgotPassword.ForgotPasswordPage>(() =>
  form().then((loaded) => loaded.ForgotPasswordPage),
);
