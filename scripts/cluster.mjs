// `npm run cluster [-- --demo] [--processes N]`: PostgreSQL, Swift, several server processes and
// HAProxy in front, on this machine, until Ctrl-C; everything lives in one temporary folder.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startCluster } from './cluster/lib.mjs';
import { ensureDebianPackages, ensureInstalled, root, serviceCommands, step } from './lib.mjs';

/**
 * Stays undefined until startCluster resolves. A signal before then skips the orderly stop, and
 * process.exit fires the exit handler of startCluster, which kills what is running and deletes the
 * folder.
 */
let cluster;
let stopping = false;

/**
 * Signals, the parent check and a failed start all end here. The first call sets the exit code;
 * later ones return at once, so a second Ctrl-C does not cut the stop short.
 */
async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  if (cluster) {
    step('arrêt');
    await cluster.stop();
    console.log('Tout est arrêté, le dossier temporaire est supprimé.');
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutDown(0));
// npm does not always pass a SIGTERM on: when it is gone, so are we.
const parent = process.ppid;
// An orphaned process gets a new parent, so a changed ppid means npm has ended. unref keeps this
// timer alone from holding the process open.
setInterval(() => {
  if (process.ppid !== parent) void shutDown(0);
}, 1000).unref();

try {
  const { values } = parseArgs({
    options: { demo: { type: 'boolean', default: false }, processes: { type: 'string', default: '3' } },
  });
  // Text gives NaN and an empty value gives 0, so both are refused below, as is 2.5.
  const processes = Number(values.processes);
  if (!Number.isInteger(processes) || processes < 1 || processes > 9) {
    throw new Error('--processes attend un nombre de 1 à 9.');
  }
  ensureInstalled();
  ensureDebianPackages(serviceCommands);
  const webDir = path.join(root, 'mobile', 'dist');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log('L’export web est absent de mobile/dist : seule l’API sera servie (npm start le construit).');
  }
  // The two variables count only together. With undefined, startCluster makes up an address and a
  // random password, hence the printing of cluster.admin below.
  const admin =
    process.env.MIRAZEL_ADMIN_EMAIL && process.env.MIRAZEL_ADMIN_PASSWORD
      ? { email: process.env.MIRAZEL_ADMIN_EMAIL, password: process.env.MIRAZEL_ADMIN_PASSWORD }
      : values.demo
        ? { email: 'admin@mirazel.dz', password: 'admin123' }
        : undefined;
  // PORT=0 or an empty PORT gives 0, which startCluster replaces with a free port; 8080 applies
  // only when PORT is unset.
  cluster = await startCluster({
    processes,
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '0.0.0.0',
    publicUrl: process.env.MIRAZEL_PUBLIC_URL,
    demoData: values.demo,
    admin,
    webDir,
    onStep: (title) => (stopping ? undefined : step(title)),
    onOutput: (name, line) => console.log(`[${name}] ${line}`),
  });
  if (stopping) {
    await cluster.stop();
  } else {
    step('prêt');
    console.log(`PostgreSQL : ${cluster.databaseUrl}`);
    console.log(`Swift (S3) : ${cluster.s3.MIRAZEL_S3_ENDPOINT}, bucket ${cluster.s3.MIRAZEL_S3_BUCKET}`);
    for (const backend of cluster.backends)
      console.log(`${backend.name} : ${backend.url} (pid ${backend.pid})`);
    console.log(`Administrateur : ${cluster.admin.email} / ${cluster.admin.password}`);
    console.log(`\nmiraZel est prêt derrière HAProxy : ${cluster.publicUrl}`);
    console.log('Ctrl-C arrête tout et supprime le dossier temporaire.');
  }
} catch (error) {
  console.error(error.message);
  // When startCluster fails it has already stopped its services, and cluster is still undefined,
  // so this goes straight to exit code 1.
  await shutDown(1);
}
