// The one chunk loader.web.tsx loads.
export { ForgotPasswordPage } from '../ForgotPasswordPage';
export { AuthForm } from './index';
