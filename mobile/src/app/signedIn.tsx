// What only a signed-in user (or a shared profile) needs. On phones the whole app is on the device;
// the web build loads it after the welcome page (signedIn.web.tsx).
export { AddressPage, Dashboard } from './signedInArea';
