import type { Config } from '../config.js';
import { type FileStore, LocalFileStore } from './files.js';
import { S3FileStore, type StoreLog } from './s3.js';

/** The object store when MIRAZEL_S3_ENDPOINT names one, otherwise the data folder. */
export function createFileStore(config: Config, log?: StoreLog): FileStore {
  return config.s3 ? new S3FileStore(config.s3, log) : new LocalFileStore(config.dataDir);
}
