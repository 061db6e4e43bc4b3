import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { listPortfolio, type PortfolioRow } from '../db/portfolio.js';
import { type ArtisanRow, listApprovedArtisans, requestCounts } from '../db/users.js';
import { artisanRecord } from './records.js';
import { refusals } from './schemas.js';

/** Artisan records with their portfolios, in the order of `rows`. */
export async function artisanRecords(ctx: AppContext, rows: ArtisanRow[]) {
  const ids = rows.map((row) => row.id);
  const [portfolio, counts] = await Promise.all([listPortfolio(ctx.db, ids), requestCounts(ctx.db, ids)]);
  const byArtisan = new Map<number, PortfolioRow[]>();
  for (const item of portfolio) {
    const list = byArtisan.get(item.artisan_id) ?? [];
    list.push(item);
    byArtisan.set(item.artisan_id, list);
  }
  return rows.map((row) => artisanRecord(row, byArtisan.get(row.id) ?? [], counts.get(row.id) ?? 0, ctx.url));
}

export const artisanRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/api/artisans',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['artisans'], response: { ...refusals } },
    },
    async () => artisanRecords(ctx, await listApprovedArtisans(ctx.db)),
  );
};
