import fs from 'node:fs';
import path from 'node:path';

import { ar } from './ar';
import { fr } from './fr';

// The web page draws the splash's tagline before any script of the app runs: its copies must stay
// the catalogs' own.
const page = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

it.each([
  ['fr', fr.shell.splashTagline],
  ['ar', ar.shell.splashTagline],
])('the web page holds the %s tagline of the catalog', (_language, tagline) => {
  expect(page).toContain(tagline);
});
