import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import type { Embedder } from './embedder.js';
import { SHARD_FROM } from './indexes.js';
import { RegionIndex, type SavedParts, type SavedPhotos } from './regionIndex.js';
import type { SavedRun } from './rowShard.js';
import type { VectorIndex } from './vectorIndex.js';

/**
 * What a saved index holds of the database: whose it is and, with a change log, the position up to
 * which every logged change is in it (later ones may be too: applying one again changes nothing).
 */
export type SnapshotMarker = { database: string; position?: number };

/** The built index of the current model kept in the data folder, so that a restart need not rebuild it. */
export type IndexSnapshots = {
  /** The saved index if it is this model's and this database's, else why not (a sentence). */
  load(
    embedder: Embedder,
    database: string,
  ): Promise<{ index: VectorIndex; marker: SnapshotMarker } | string>;
  /**
   * Saves `index` as it stands at this call (what changes after it waits for the next save);
   * undefined for an index that cannot be saved.
   */
  save(embedder: Embedder, index: VectorIndex, marker: SnapshotMarker): Promise<void> | undefined;
  /** Deletes the saved index of `embedder`'s model. */
  discard(embedder: Embedder): void;
  /** Least pause between two saves of an index that changed. */
  readonly intervalMs: number;
};

const MAGIC = 'MZSRCHIX';
const FORMAT = 1;
const PREAMBLE = 32;
// Photos per checksum: 6 MB of rows; a loading shard takes whole chunks, so shares differ by less.
const CHUNK = 8192;

type Header = {
  format: number;
  modelId: string;
  dimensions: number;
  regions: number;
  photos: number;
  artisans: number;
  marker: SnapshotMarker;
  chunk: number;
  parts: SavedParts;
  tail: { offset: number; artisanOfBytes: number; idsBytes: number; artisansBytes: number; crc: number };
  savedAt: string;
};

export function snapshotFile(dataDir: string, modelId: string): string {
  return path.join(dataDir, 'search', `${modelId.replace(/[^A-Za-z0-9._-]/g, '_')}.index`);
}

export function indexSnapshots(options: {
  dataDir: string;
  threads: number;
  intervalMs?: number;
}): IndexSnapshots {
  return {
    intervalMs: options.intervalMs ?? 5 * 60_000,
    load: (embedder, database) =>
      loadSnapshot(snapshotFile(options.dataDir, embedder.modelId), embedder, database, options.threads),
    save(embedder, index, marker) {
      if (!(index instanceof RegionIndex)) return undefined;
      const file = snapshotFile(options.dataDir, embedder.modelId);
      return saveSnapshot(file, embedder, index, marker).then(() => removeOtherModels(file));
    },
    discard(embedder) {
      fs.rmSync(snapshotFile(options.dataDir, embedder.modelId), { force: true });
    },
  };
}

/**
 * Once a model's index is saved, those of the models before it are of no use (the previous model
 * answers only while the current one is being built, from the database): at a million photos each
 * is most of a gigabyte.
 */
function removeOtherModels(file: string): void {
  const folder = path.dirname(file);
  for (const name of fs.readdirSync(folder)) {
    if (name.endsWith('.index') && name !== path.basename(file))
      fs.rmSync(path.join(folder, name), { force: true });
  }
}

/**
 * Writes the index to a temporary file beside `file`, flushed, then renamed over it: a reader sees
 * the old file or the new one, never half of one. The rows are written by the shards' own threads.
 */
export function saveSnapshot(
  file: string,
  embedder: Pick<Embedder, 'modelId' | 'dimensions' | 'regions'>,
  index: RegionIndex,
  marker: SnapshotMarker,
): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.tmp`;
  const fd = fs.openSync(temporary, 'w');
  let saved: { photos: SavedPhotos; parts: Promise<SavedParts> };
  try {
    saved = index.save(fd, PREAMBLE, CHUNK);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  const finish = async () => {
    const { photos } = saved;
    const offset = PREAMBLE + photos.photoIds.length * index.width;
    const artisanOf = Buffer.from(
      photos.artisanOf.buffer,
      photos.artisanOf.byteOffset,
      photos.artisanOf.byteLength,
    );
    const ids = Buffer.from(photos.photoIds.join('\n'));
    const artisans = Buffer.from(photos.artisans.join('\n'));
    const tail = Buffer.concat([artisanOf, ids, artisans]);
    await write(fd, tail, offset);
    const parts = await saved.parts;
    const header: Header = {
      format: FORMAT,
      modelId: embedder.modelId,
      dimensions: embedder.dimensions,
      regions: embedder.regions ?? 1,
      photos: photos.photoIds.length,
      artisans: photos.artisans.length,
      marker,
      chunk: CHUNK,
      parts,
      tail: {
        offset,
        artisanOfBytes: artisanOf.length,
        idsBytes: ids.length,
        artisansBytes: artisans.length,
        crc: crc32(tail),
      },
      savedAt: new Date().toISOString(),
    };
    const headerBytes = Buffer.from(JSON.stringify(header));
    await write(fd, headerBytes, offset + tail.length);
    const preamble = Buffer.alloc(PREAMBLE);
    preamble.write(MAGIC, 0, 'latin1');
    preamble.writeUInt32LE(FORMAT, 8);
    preamble.writeUInt32LE(crc32(headerBytes), 12);
    preamble.writeBigUInt64LE(BigInt(offset + tail.length), 16);
    preamble.writeUInt32LE(headerBytes.length, 24);
    await write(fd, preamble, 0);
    await new Promise<void>((resolve, reject) =>
      fs.fsync(fd, (error) => (error ? reject(error) : resolve())),
    );
  };
  return finish().then(
    async () => {
      fs.closeSync(fd);
      await fs.promises.rename(temporary, file);
    },
    (error: unknown) => {
      fs.closeSync(fd);
      fs.rmSync(temporary, { force: true });
      throw error;
    },
  );
}

async function write(fd: number, bytes: Buffer, position: number): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    const { bytesWritten } = await new Promise<{ bytesWritten: number }>((resolve, reject) =>
      fs.write(fd, bytes, done, bytes.length - done, position + done, (error, bytesWritten) =>
        error ? reject(error) : resolve({ bytesWritten }),
      ),
    );
    done += bytesWritten;
  }
}

function readAt(fd: number, length: number, position: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let done = 0; done < length;) {
    const read = fs.readSync(fd, bytes, done, length - done, position + done);
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (read === 0) throw new Error('fichier tronqué');
    done += read;
  }
  return bytes;
}

/**
 * Reads a saved index, every part checked: a damaged or truncated file throws; one of another
 * model, format or database answers why it is not used. The file stays open until every shard has
 * read its rows, so that a save renamed over it meanwhile does not mix two files.
 */
export async function loadSnapshot(
  file: string,
  embedder: Pick<Embedder, 'modelId' | 'dimensions' | 'regions'>,
  database: string,
  threads: number,
  shardFrom = SHARD_FROM,
): Promise<{ index: RegionIndex; marker: SnapshotMarker } | string> {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch {
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    return 'aucun index enregistré';
  }
  try {
    const size = fs.fstatSync(fd).size;
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (size < PREAMBLE) throw new Error('fichier tronqué');
    const preamble = readAt(fd, PREAMBLE, 0);
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (preamble.toString('latin1', 0, 8) !== MAGIC) throw new Error('ce n’est pas un index enregistré');
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (preamble.readUInt32LE(8) !== FORMAT) return `format ${preamble.readUInt32LE(8)} d’un autre version`;
    const headerOffset = Number(preamble.readBigUInt64LE(16));
    const headerLength = preamble.readUInt32LE(24);
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (headerOffset + headerLength !== size) throw new Error('fichier tronqué');
    const headerBytes = readAt(fd, headerLength, headerOffset);
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (crc32(headerBytes) !== preamble.readUInt32LE(12)) throw new Error('en-tête endommagé');
    const header = JSON.parse(headerBytes.toString()) as Header;
    const regions = embedder.regions ?? 1;
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (header.modelId !== embedder.modelId) return `index d’un autre modèle (${header.modelId})`;
    if (header.dimensions !== embedder.dimensions || header.regions !== regions)
      // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
      return 'index d’autres dimensions';
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (header.marker.database !== database) return 'index d’une autre base de données';
    const width = embedder.dimensions * regions;
    const { tail } = header;
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (tail.offset !== PREAMBLE + header.photos * width) throw new Error('en-tête incohérent');
    const tailBytes = readAt(fd, tail.artisanOfBytes + tail.idsBytes + tail.artisansBytes, tail.offset);
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (crc32(tailBytes) !== tail.crc) throw new Error('liste des photos endommagée');
    const copy = new Uint8Array(tail.artisanOfBytes);
    copy.set(tailBytes.subarray(0, tail.artisanOfBytes));
    const photos: SavedPhotos = {
      artisanOf: new Int32Array(copy.buffer),
      photoIds:
        header.photos > 0
          ? tailBytes.toString('utf8', tail.artisanOfBytes, tail.artisanOfBytes + tail.idsBytes).split('\n')
          : [],
      artisans:
        header.artisans > 0
          ? tailBytes.toString('utf8', tail.artisanOfBytes + tail.idsBytes).split('\n')
          : [],
    };
    if (photos.photoIds.length !== header.photos || photos.artisanOf.length !== header.photos)
      // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
      throw new Error('liste des photos incohérente');
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (photos.artisans.length !== header.artisans) throw new Error('liste des artisans incohérente');
    const runs: SavedRun[] = [];
    let offset = PREAMBLE;
    for (const part of header.parts) {
      // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
      if (part.crcs.length !== Math.ceil(part.photos / header.chunk)) throw new Error('en-tête incohérent');
      part.crcs.forEach((crc, i) => {
        const count = Math.min(header.chunk, part.photos - i * header.chunk);
        runs.push({ offset: offset + i * header.chunk * width, photos: count, crc });
      });
      offset += part.photos * width;
    }
    const index = await RegionIndex.restore(
      { dimensions: embedder.dimensions, regions, threads: header.photos >= shardFrom ? threads : 0 },
      fd,
      photos,
      runs,
    );
    return { index, marker: header.marker };
  } finally {
    fs.closeSync(fd);
  }
}
