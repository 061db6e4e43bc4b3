import { fileKey, FileStore } from '../storage/files.js';
import type { Db } from './database.js';

/**
 * Every stored file a row names, as fileKey(kind, name): portfolio pictures, profile and quote photos,
 * the pictures of the search history, proofs.
 */
export async function referencedFiles(db: Db): Promise<Set<string>> {
  const keys = new Set<string>();
  const addPublic = (urlPath: string) => {
    const parsed = FileStore.parsePublic(urlPath);
    if (parsed) keys.add(fileKey(parsed.folder, parsed.name));
  };
  for (const row of await db.selectFrom('portfolio_items').select('image_path').execute()) {
    addPublic(row.image_path);
  }
  for (const row of await db
    .selectFrom('users')
    .select('photo_path')
    .where('photo_path', '!=', '')
    .execute()) {
    addPublic(row.photo_path);
  }
  const quotes = await db
    .selectFrom('quotes')
    .select('photo_paths')
    .where('photo_paths', '!=', '[]')
    .execute();
  for (const row of quotes) for (const urlPath of JSON.parse(row.photo_paths) as string[]) addPublic(urlPath);
  for (const row of await db.selectFrom('photo_searches').select('image_path').execute()) {
    addPublic(row.image_path);
  }
  for (const row of await db.selectFrom('verification_requests').select('proofs').execute()) {
    for (const name of JSON.parse(row.proofs) as string[]) keys.add(fileKey('verification', name));
  }
  return keys;
}
