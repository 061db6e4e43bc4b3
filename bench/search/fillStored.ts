// Approved artisans (5 photos each), portfolio rows and synthetic vectors of the regional model,
// written straight into a database for the start-up and polling benches.
import type { openDatabase } from '../../server/src/db/database.js';
import { newUserDefaults } from '../../server/src/db/users.js';
import { REGIONAL_MODEL_ID } from '../../server/src/search/learnedEmbedder.js';
import { PHOTO_WINDOWS, REGION_DIMENSIONS } from '../../server/src/search/regions.js';
import { PHOTOS_PER_ARTISAN, regionalChunks } from './synthetic.js';

type Db = Awaited<ReturnType<typeof openDatabase>>['db'];

const STORED_LENGTH = PHOTO_WINDOWS.length * REGION_DIMENSIONS;

/** Adds `size` photos, `perArtisan` an artisan; `seed` draws other vectors and other artisan e-mails. */
export async function addStoredPhotos(
  db: Db,
  size: number,
  seed: number,
  createdAt: string,
  perArtisan = PHOTOS_PER_ARTISAN,
): Promise<void> {
  for (const { first, vectors } of regionalChunks(size, PHOTO_WINDOWS.length, REGION_DIMENSIONS, seed)) {
    const count = vectors.length / STORED_LENGTH;
    await db.transaction().execute(async (trx) => {
      const artisans = Array.from({ length: Math.ceil(count / perArtisan) }, (_, a) => ({
        ...newUserDefaults(createdAt),
        role: 'artisan' as const,
        status: 'approved' as const,
        name: `Artisan ${seed}-${first}-${a}`,
        email: `artisan${seed}-${first}-${a}@stored.bench.dz`,
        password_hash: '-',
        specialty: 'Décoration',
      }));
      const ids: number[] = [];
      for (let start = 0; start < artisans.length; start += 400) {
        const rows = await trx
          .insertInto('users')
          .values(artisans.slice(start, start + 400))
          .returning('id')
          .execute();
        ids.push(...rows.map((row) => row.id));
      }
      for (let start = 0; start < count; start += 2000) {
        const items = Array.from({ length: Math.min(2000, count - start) }, (_, k) => ({
          artisan_id: ids[Math.floor((start + k) / perArtisan)],
          title: 'Réalisation',
          category: 'Décoration',
          image_path: '/uploads/portfolio/bench.jpg',
          created_at: createdAt,
        }));
        const photoIds = await trx.insertInto('portfolio_items').values(items).returning('id').execute();
        const rows = photoIds.map((row, k) => {
          const vector = vectors.subarray((start + k) * STORED_LENGTH, (start + k + 1) * STORED_LENGTH);
          return {
            photo_id: row.id,
            model_id: REGIONAL_MODEL_ID,
            vector: Buffer.from(vector.buffer, vector.byteOffset, vector.byteLength),
          };
        });
        for (let v = 0; v < rows.length; v += 500)
          await trx
            .insertInto('photo_vectors')
            .values(rows.slice(v, v + 500))
            .execute();
      }
    });
  }
}
