import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
// Types only: the route schema's `hide`, for programs (the benches) that do not load the docs.
import type {} from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { textsFor } from './language.js';

/** Files whose name carries their content's hash: a new build gives them new names. */
const hashedFile = /^(?:_expo\/static\/|assets\/.*[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$)/i;

export const cachePolicy = {
  hashed: 'public, max-age=31536000, immutable',
  // Checked on every load, so a new build reaches the browser at once.
  html: 'no-cache',
  // The manifest, icons and the like keep their names across builds.
  other: 'public, max-age=3600',
} as const;

/** The Cache-Control of a file of the build, by its path relative to the build's folder. */
export function cacheControlFor(relativePath: string): string {
  const unixPath = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  if (unixPath.endsWith('.html')) return cachePolicy.html;
  return hashedFile.test(unixPath) ? cachePolicy.hashed : cachePolicy.other;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const textFile = /\.(?:js|css|json|svg|ttf|otf)$/;

/**
 * Writes `name.br` and `name.gz` beside each hashed text file of the build, at the strongest
 * settings (too slow to run on each request: about 6 s for the app's script), for the static
 * plugin to send as they are. Hashed files never change under their name, so these never go
 * stale. Run once per build (scripts/lib.mjs, after the export: `npm run precompress -w server --
 * <dir>`); without them, answers are compressed on the fly, a little larger.
 */
export async function precompressBuild(webDir: string, stopped: () => boolean): Promise<number> {
  let written = 0;
  const entries = await fs.promises.readdir(webDir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(webDir, file);
    if (!entry.isFile() || !textFile.test(entry.name) || cacheControlFor(relative) !== cachePolicy.hashed)
      continue;
    const source = await fs.promises.readFile(file);
    if (source.length < 1024) continue;
    for (const [suffix, compress] of [
      [
        '.br',
        () =>
          brotli(source, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
      ],
      ['.gz', () => gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ] as const) {
      if (stopped()) return written;
      if (fs.existsSync(file + suffix)) continue;
      const packed = await compress();
      if (stopped()) return written;
      // Renamed into place, so a request never meets half a file.
      const partial = `${file}${suffix}.${process.pid}.tmp`;
      await fs.promises.writeFile(partial, packed);
      await fs.promises.rename(partial, file + suffix);
      written += 1;
    }
  }
  return written;
}

/** Serves the web export; unknown non-API paths get index.html so deep links survive a reload. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(webDir);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: false,
      // "/" is the app's route below: the plugin's pre-compressed lookup fails on a folder's index.
      index: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cacheControlFor(path.relative(webDir, filePath)));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ detail: textsFor(request).common.notFound }),
  );
  if (!hasBuild) return;
  // A route rather than the not-found handler: route hooks compress the page, and the file's ETag
  // lets a reload revalidate it for nothing.
  app.get('/*', { schema: { hide: true } }, (request, reply) => {
    const url = request.raw.url ?? '/';
    const notAppPath =
      url.startsWith('/api/') ||
      url.startsWith('/uploads/') ||
      // A script or picture of another build: an HTML page in its place would only break the loader.
      url.startsWith('/_expo/') ||
      url.startsWith('/assets/');
    if (notAppPath) return reply.callNotFound();
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', cachePolicy.html)
      .sendFile('index.html');
  });
}
