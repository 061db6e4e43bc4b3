// Shared steps of the root commands: install what is missing, find tools, run commands.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const error = new Error(`${command} ${args.join(' ')} a échoué (code ${result.status})`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

export function step(title) {
  console.log(`\n== ${title}`);
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensureInstalled() {
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(root, 'node_modules', '.mirazel-lock-hash');
  const hash = crypto.createHash('sha256').update(fs.readFileSync(lock)).digest('hex');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return;
  step('npm ci');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  fs.writeFileSync(stamp, hash);
}

export function isRoot() {
  return process.getuid?.() === 0;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The browser for the e2e tests: MIRAZEL_CHROMIUM, else chromium on PATH, else Debian's package. */
export function ensureChromium() {
  const configured = process.env.MIRAZEL_CHROMIUM;
  if (configured) return configured;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (!isRoot()) {
    throw new Error(
      'Chromium est introuvable : installez le paquet Debian « chromium » ou indiquez son chemin dans MIRAZEL_CHROMIUM.',
    );
  }
  step('apt-get install chromium');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-q'], { env });
  run('apt-get', ['install', '-y', '-q', 'chromium'], { env });
  return onPath('chromium');
}

/**
 * The Debian packages the suites start on their own (object store, balancer): installed with
 * apt-get when a command is missing and we are root; otherwise the missing ones are named.
 */
export function ensureDebianPackages(packagesByCommand) {
  const missing = Object.entries(packagesByCommand).filter(([command]) => !onPath(command));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.flatMap(([, names]) => names))];
  if (!isRoot()) {
    throw new Error(`Paquets Debian manquants : ${packages.join(', ')} (installez-les avec apt-get).`);
  }
  step(`apt-get install ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-q'], { env });
  run('apt-get', ['install', '-y', '-q', ...packages], { env });
}

/** Swift with its S3 API and memcached (the object-storage tests), HAProxy (the cluster journey). */
export const serviceCommands = {
  'swift-proxy-server': ['swift-proxy', 'swift-account', 'swift-container', 'swift-object'],
  'swift-object-server': ['swift-object'],
  'swift-container-server': ['swift-container'],
  'swift-account-server': ['swift-account'],
  memcached: ['memcached'],
  haproxy: ['haproxy'],
};

/** The app's build-time settings, from their MIRAZEL_ names (Expo reads them as EXPO_PUBLIC_). */
export function appSettings() {
  const host = process.env.MIRAZEL_WHATSAPP_HOST;
  return host ? { EXPO_PUBLIC_WHATSAPP_HOST: host } : {};
}

export function buildWeb() {
  step('expo export (web)');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'mobile'),
    env: {
      ...process.env,
      ...appSettings(),
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      // Metro drops the exports nothing imports (most of react-native-paper): about 30 KB less to
      // download and a quarter of a second less to start on a slow phone (bench/delivery/start.ts).
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  // The icon font down to the icons in use (1.3 MB → about 20 KB), renamed by its new content.
  run('npx', ['tsx', path.join('scripts', 'subsetIconFont.ts'), 'dist'], { cwd: path.join(root, 'mobile') });
  // The hashed files' br and gzip copies, at a strength too slow for each request.
  run('npm', ['run', '--silent', 'precompress', '-w', 'server', '--', path.join(root, 'mobile', 'dist')]);
}

export function workspaceHasScript(workspace, name) {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, workspace, 'package.json'), 'utf8'));
  return Boolean(manifest.scripts?.[name]);
}
