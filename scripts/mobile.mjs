// `npm run mobile`: Expo's dev server for a phone; the app talks to MIRAZEL_API_URL.
import path from 'node:path';

import { appSettings, ensureInstalled, root, run } from './lib.mjs';

try {
  ensureInstalled();
  const apiUrl = process.env.MIRAZEL_API_URL ?? process.env.EXPO_PUBLIC_API_URL;
  if (!apiUrl) {
    console.log("MIRAZEL_API_URL n'est pas défini : l'application utilisera http://localhost:8080.");
  }
  run('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: path.join(root, 'mobile'),
    env: { ...process.env, ...appSettings(), EXPO_PUBLIC_API_URL: apiUrl ?? 'http://localhost:8080' },
  });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
