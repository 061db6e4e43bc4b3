import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
// Without the request log (MIRAZEL_LOG=1), the search indexing still reports on the console.
const app = await buildApp(
  config,
  process.env.MIRAZEL_LOG === '1'
    ? {}
    : { searchLog: { info: (message) => console.log(message), warn: (message) => console.warn(message) } },
);
const address = await app.listen({ port: config.port, host: config.host });
const shown = address.replace('0.0.0.0', 'localhost').replace('[::]', 'localhost');
console.log(`miraZel est prêt : ${shown} (documentation de l'API : ${shown}/api/docs)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
