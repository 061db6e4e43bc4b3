import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HealthAnswer } from '@mirazel/contract/schemas';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { ActivityCounter } from './activity.js';
import { ensureAdmin } from './bootstrap.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { followArtisanStatus, statusLogHorizon, trackAnswerableArtisans } from './db/answerableArtisans.js';
import { openDatabase } from './db/database.js';
import { type ChangeFollower, followSearchChanges, lastSearchChange } from './db/searchChanges.js';
import { serverSecret } from './db/secrets.js';
import { referencedFiles } from './db/storedFiles.js';
import { DatabaseVectorStore } from './db/vectorStore.js';
import { seedDemoData } from './demo/seed.js';
import { accountRoutes } from './http/account.js';
import { adminRoutes } from './http/admin.js';
import { artisanRoutes } from './http/artisans.js';
import { authRoutes } from './http/auth.js';
import { catalogRoutes } from './http/catalog.js';
import {
  answerClientError,
  closeQuietConnections,
  drainBeforeAnswer,
  type Exchanges,
} from './http/connections.js';
import { registerErrorHandler } from './http/errors.js';
import { favoriteRoutes } from './http/favorites.js';
import { registerGuard } from './http/guard.js';
import { registerLanguageVary, textsFor } from './http/language.js';
import { mediaRoutes } from './http/media.js';
import { notificationRoutes } from './http/notifications.js';
import { registerNulCheck } from './http/nulBytes.js';
import { registerOpenApi } from './http/openapi.js';
import { portfolioRoutes } from './http/portfolio.js';
import { profileRoutes } from './http/profile.js';
import { quoteRoutes } from './http/quotes.js';
import { reviewRoutes } from './http/reviews.js';
import { searchRoutes } from './http/search.js';
import { searchHistoryRoutes } from './http/searchHistory.js';
import { storageRoutes } from './http/storage.js';
import { verificationRoutes } from './http/verification.js';
import { registerWebApp } from './http/web.js';
import { createMailer } from './mail/mailer.js';
import { MailQueue } from './mail/queue.js';
import type { SearchEngine } from './search/engine.js';
import type { SearchLog } from './search/searchEngine.js';
import { type FileStore, LocalFileStore, parsePublic } from './storage/files.js';
import { createFileStore } from './storage/openStore.js';
import { S3FileStore } from './storage/s3.js';
import { startSweeps } from './storage/sweep.js';

export type AppOptions = {
  /** The visual search engine; by default the one of ./search (tests may pass a small fake). */
  engine?: SearchEngine;
  /** Where the default engine reports its indexing; by default the app's logger. */
  searchLog?: SearchLog;
  /** The clock of the counted events and the console's days; tests move it. */
  clock?: () => number;
};

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- module augmentation needs an interface
  interface FastifyInstance {
    /** The services behind the routes, for the demo seeding and tests. */
    ctx: AppContext;
  }
}

const maxFileBytes = 10 * 1024 * 1024;

/**
 * The public pictures at /uploads/<folder>/<name>: straight from the data folder, or read from the
 * object store with the same headers (its bucket is never public, so its URLs never reach the app).
 */
async function serveUploads(app: FastifyInstance, files: FileStore): Promise<void> {
  if (files instanceof LocalFileStore) {
    await app.register(fastifyStatic, {
      root: files.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    });
    return;
  }
  app.get<{ Params: { folder: string; name: string } }>(
    '/uploads/:folder/:name',
    { schema: { hide: true } },
    async (request, reply) => {
      const parsed = parsePublic(`/uploads/${request.params.folder}/${request.params.name}`);
      const file = parsed && (await files.read(parsed.folder, parsed.name));
      if (!file) return reply.callNotFound();
      reply
        .header('Cache-Control', 'public, max-age=0')
        .header('ETag', file.etag)
        .header('Last-Modified', file.modified.toUTCString())
        .header('X-Content-Type-Options', 'nosniff')
        .type('image/jpeg');
      if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
      return reply.send(file.bytes);
    },
  );
}

type HookDone = (error?: Error) => void;
type FormHook = (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Registers @fastify/multipart, whose two hooks on every route (async: a promise each) look after
 * the temporary files of a form: a request that is no multipart form has none and skips them, as
 * the polls do every few seconds. Its onResponse hook runs on the end of the form's answer: any
 * onResponse hook at all makes Fastify follow the end of every answer.
 */
async function registerMultipart(app: FastifyInstance, options: FastifyMultipartOptions): Promise<void> {
  const isForm = (request: FastifyRequest) =>
    /multipart/i.test(String(request.headers['content-type'] ?? ''));
  const afterForms: FormHook[] = [];
  const formsOnly = (hook?: FormHook) =>
    function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply, done: HookDone) {
      if (!isForm(request)) return done();
      for (const after of afterForms) {
        reply.raw.once('finish', () => {
          Promise.resolve(after.call(this, request, reply)).catch((error: unknown) =>
            request.log.error({ err: error }, 'form clean-up failed'),
          );
        });
      }
      Promise.resolve(hook?.call(this, request, reply)).then(() => done(), done);
    };
  const addHook = app.addHook as (name: string, hook: unknown) => FastifyInstance;
  let onRequest = false;
  app.addHook = function (this: FastifyInstance, name: string, hook: FormHook) {
    if (name === 'onResponse') {
      afterForms.push(hook);
      return this;
    }
    onRequest ||= name === 'onRequest';
    return addHook.call(this, name, name === 'onRequest' ? formsOnly(hook) : hook);
  } as typeof app.addHook;
  try {
    await app.register(fastifyMultipart, options);
  } finally {
    app.addHook = addHook as typeof app.addHook;
  }
  if (afterForms.length > 0 && !onRequest) addHook.call(app, 'onRequest', formsOnly());
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const exchanges: Exchanges = new WeakMap();
  const app = Fastify({
    // The request log leaves out headers and query strings: they carry tokens and signed links.
    logger:
      process.env.MIRAZEL_LOG === '1'
        ? {
            level: 'info',
            serializers: {
              req: (request: { method: string; url: string }) => ({
                method: request.method,
                url: request.url.split('?')[0],
              }),
            },
          }
        : false,
    bodyLimit: 1024 * 1024,
    // Slow or stalled clients (the three timeouts are described in config.ts).
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // How often Node looks for late requests: 30 s by default, coarser than the timeouts.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(config.headersTimeoutMs / 10))),
    },
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: { allowUnionTypes: true } },
    // Errors the router raises before any route runs (bad percent-encoding, over-long path segment).
    frameworkErrors: (error, request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const t = textsFor(request);
      void (reply as FastifyReply)
        .code(tooLong ? 414 : 400)
        .send({ detail: tooLong ? t.connection.urlTooLong : t.connection.badUrl });
    },
    // Node answers over-long headers or URLs itself with an empty body; give the app its French detail.
    clientErrorHandler: (error, socket) => answerClientError(error, socket, exchanges),
  });

  closeQuietConnections(app.server, exchanges);
  // An answer sent before its request's body is all in (a refusal) first lets the rest arrive.
  app.addHook('onSend', drainBeforeAnswer);

  const searchLog: SearchLog = options.searchLog ?? {
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
  };
  // Loaded on demand: the default engine pulls in its model code, which a test with a fake never needs.
  const engine =
    options.engine ??
    (await import('./search/index.js')).createSearchEngine({ dataDir: config.dataDir, log: searchLog });
  const { db, dialect } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const files = createFileStore(config, searchLog);
  try {
    await files.init();
  } catch (error) {
    await engine.close();
    await db.destroy();
    throw error;
  }
  const mailQueue = new MailQueue(
    db,
    createMailer({
      smtpUrl: config.smtpUrl,
      from: config.mailFrom,
      outboxDir: path.join(config.dataDir, 'outbox'),
    }),
    { log: app.log },
  );
  const ctx: AppContext = {
    config,
    db,
    dialect,
    files,
    engine,
    activity: new ActivityCounter(db, {
      now: options.clock,
      enabled: config.countActivity,
      log: searchLog,
    }),
    mailer: mailQueue,
    secret: await serverSecret(db, 'signing-key'),
    url: (storedPath) => {
      if (!storedPath) return '';
      if (config.publicUrl) return config.publicUrl + storedPath;
      const address = app.server.address();
      const port = address && typeof address === 'object' ? address.port : config.port;
      return `http://localhost:${port}${storedPath}`;
    },
  };
  app.decorate('ctx', ctx);
  let follower: ChangeFollower | undefined;
  app.addHook('onClose', async () => {
    await follower?.close();
    await engine.close();
    await db.destroy();
    if (files instanceof S3FileStore) files.close();
  });

  // The app sends "Content-Type: application/json" even on DELETE; an empty body there is no error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && request.method === 'DELETE') return done(null, undefined);
    return defaultJson(request, body as string, done);
  });

  registerErrorHandler(app);
  registerLanguageVary(app);
  registerGuard(app, ctx);
  registerNulCheck(app);
  // Text answers (JSON, the web app's HTML, scripts and styles) in br or gzip as the client asks;
  // pictures are left as they are, being compressed already.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await registerMultipart(app, {
    limits: { fileSize: maxFileBytes, files: 6, fields: 10, parts: 20, fieldSize: 10_000 },
    throwFileSizeLimit: true,
  });
  await registerOpenApi(app);
  await serveUploads(app, files);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/health', { schema: { tags: ['health'], response: { 200: HealthAnswer } } }, async () => ({
      status: 'ok' as const,
    }));
  for (const routes of [
    authRoutes,
    profileRoutes,
    accountRoutes,
    notificationRoutes,
    catalogRoutes,
    artisanRoutes,
    searchRoutes,
    searchHistoryRoutes,
    favoriteRoutes,
    quoteRoutes,
    reviewRoutes,
    storageRoutes,
    portfolioRoutes,
    verificationRoutes,
    mediaRoutes,
    adminRoutes,
  ]) {
    await app.register(routes, { ctx });
  }
  await registerWebApp(app, config.webDir);

  await ensureAdmin(ctx);
  if (config.demoData) await seedDemoData(ctx);
  // Uploads a crash cut off are settled before the first request and before the index reads the
  // pictures (logged on the search's message log), then again every hour.
  const sweeps = await startSweeps(files, () => referencedFiles(db), searchLog);
  app.addHook('onClose', () => sweeps.stop());
  // The artisans a search may answer, kept in memory; other processes' decisions come through the
  // status log, followed from before the load.
  const horizon = dialect === 'postgres' ? await statusLogHorizon(db) : '';
  const answerable = await trackAnswerableArtisans(db);
  const statusFollower = followArtisanStatus(db, dialect, answerable, horizon, { log: searchLog });
  app.addHook('onClose', () => statusFollower.close());
  // With PostgreSQL, other processes may change the portfolio: follow them from before the load.
  const since = dialect === 'postgres' && engine.applyStored ? await lastSearchChange(db) : undefined;
  await engine.start(new DatabaseVectorStore(db, files));
  if (since !== undefined && engine.applyStored) {
    const apply = engine.applyStored.bind(engine);
    follower = followSearchChanges(db, apply, since, { log: searchLog });
    const followed = follower;
    engine.followedTo?.(() => followed.position());
  }
  // Sends the stored mails (those a previous run left too); stopped before the database closes.
  mailQueue.start();
  app.addHook('onClose', () => mailQueue.stop());
  // The last second's counts are written before the database closes.
  ctx.activity.start();
  app.addHook('onClose', () => ctx.activity.close());
  return app;
}
