/** On the web the app is served by the backend itself, so the page's own origin is the API's. */
export const baseUrl: string = (process.env.EXPO_PUBLIC_API_URL || window.location.origin).replace(
  /\/+$/,
  '',
);
