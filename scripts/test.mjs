// `npm test`: install what is missing (Chromium included), then every check and every test suite.
import {
  buildWeb,
  ensureChromium,
  ensureDebianPackages,
  ensureInstalled,
  run,
  serviceCommands,
  step,
  workspaceHasScript,
} from './lib.mjs';

try {
  ensureInstalled();
  const chromium = ensureChromium();
  ensureDebianPackages(serviceCommands);
  step('tsc');
  for (const project of ['contract', 'mobile', 'server', 'e2e', 'bench'])
    run('npx', ['tsc', '--noEmit', '-p', project]);
  step('eslint');
  run('npx', ['eslint', '--max-warnings=0', '.']);
  step('prettier');
  run('npx', ['prettier', '--check', '--log-level=warn', '.']);
  step('tests: lint rules');
  run('node', ['--test', 'scripts/eslint/']);
  for (const workspace of ['mobile', 'server']) {
    if (!workspaceHasScript(workspace, 'test')) continue;
    step(`tests: ${workspace}`);
    run('npm', ['test', '-w', workspace]);
  }
  if (workspaceHasScript('e2e', 'test')) {
    buildWeb();
    step('tests: e2e');
    run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, MIRAZEL_CHROMIUM: chromium } });
  }
  console.log('\nTout est vert.');
} catch (error) {
  console.error(error.message);
  process.exit(error.exitCode ?? 1);
}
