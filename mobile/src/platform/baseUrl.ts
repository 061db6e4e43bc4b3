/** Backend URL for phones: set EXPO_PUBLIC_API_URL when starting Expo. */
export const baseUrl: string = (process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:8080').replace(
  /\/+$/,
  '',
);
