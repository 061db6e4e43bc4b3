// `npm start`: install what is missing, build the web app, start the server with demo data.
import { buildWeb, ensureInstalled, root, run, step } from './lib.mjs';

try {
  ensureInstalled();
  buildWeb();
  step('serveur');
  run('npm', ['start', '-w', 'server'], {
    cwd: root,
    env: { MIRAZEL_DEMO_DATA: '1', ...process.env },
  });
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
