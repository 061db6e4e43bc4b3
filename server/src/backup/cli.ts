// `npm run backup -- [archive]` and `npm run restore -- <archive> [target folder]`.
import path from 'node:path';

import { loadConfig } from '../config.js';
import { BackupError, createBackup, restoreBackup } from './backup.js';

const usage = [
  'Utilisation :',
  '  npm run backup -- [archive.tar.gz]',
  '  npm run restore -- <archive.tar.gz> [dossier de données cible]',
].join('\n');

// npm runs a workspace's script in its folder: paths given on the command line are the caller's.
const callerDir = process.env.INIT_CWD ?? process.cwd();
/**
 * An absolute path is kept as given; a relative one starts from the caller's folder, so `b.tar.gz`
 * typed in `/home/a` means `/home/a/b.tar.gz`.
 */
const fromCaller = (given: string) => path.resolve(callerDir, given);

const files = (count: number) => `${count} fichier${count === 1 ? '' : 's'}`;

const [command, ...args] = process.argv.slice(2);
const config = loadConfig();
try {
  // Surplus arguments lead to the usage text instead of being ignored.
  if (command === 'backup' && args.length <= 1) {
    // Without an argument, createBackup picks the dated name in the data folder.
    const result = await createBackup(config, args[0] ? fromCaller(args[0]) : undefined);
    // 5767168 bytes are shown as 5.5.
    const size = (result.bytes / (1024 * 1024)).toFixed(1);
    console.log(
      `Sauvegarde écrite : ${result.archive} (base ${result.database}, ${files(result.files)}, ${size} Mo)`,
    );
    if (result.objectStore)
      console.log(
        `Les photos restent dans le stockage d’objets (${result.objectStore}) : elles ne sont pas dans cette archive, sauvegardez ce compartiment à part.`,
      );
  } else if (command === 'restore' && args.length >= 1 && args.length <= 2) {
    // The configured data folder is the default target, and it too must be missing or empty.
    const target = args[1] ? fromCaller(args[1]) : config.dataDir;
    const result = await restoreBackup(config, fromCaller(args[0]!), target);
    const where = result.database === 'postgres' ? ', base PostgreSQL de MIRAZEL_DATABASE_URL' : '';
    console.log(`Sauvegarde restaurée dans ${result.target} (${files(result.files)}${where}).`);
    console.log(`Démarrez le serveur avec MIRAZEL_DATA_DIR=${result.target}.`);
  } else {
    console.error(usage);
    // Status 2 marks a wrong command line, 1 a failed run. Setting exitCode lets pending output
    // finish, unlike process.exit.
    process.exitCode = 2;
  }
} catch (error) {
  // A BackupError already speaks to the user; other errors get a prefix before their technical
  // message.
  console.error(error instanceof BackupError ? error.message : `Échec : ${(error as Error).message}`);
  process.exitCode = 1;
}
