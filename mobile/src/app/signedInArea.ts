// The one chunk signedIn.web.tsx loads.
export { AddressPage } from './addressPages';
export { Dashboard } from './Dashboard';
