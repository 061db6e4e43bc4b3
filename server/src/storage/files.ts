import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export type PublicFolder = 'profiles' | 'portfolio' | 'quotes';

const storedName = /^[a-f0-9]{32}\.jpg$/;

/** Files in the data folder: public ones under uploads/ (served at /uploads/), private ones under private/. */
export class FileStore {
  readonly uploadsDir: string;
  readonly privateDir: string;

  constructor(dataDir: string) {
    this.uploadsDir = path.join(dataDir, 'uploads');
    this.privateDir = path.join(dataDir, 'private');
  }

  async init(): Promise<void> {
    for (const folder of ['profiles', 'portfolio', 'quotes']) {
      await fs.mkdir(path.join(this.uploadsDir, folder), { recursive: true });
    }
    await fs.mkdir(path.join(this.privateDir, 'verification'), { recursive: true });
  }

  /** Stores a JPEG under a fresh random name; answers its URL path ("/uploads/quotes/….jpg"). */
  async savePublic(folder: PublicFolder, jpeg: Buffer): Promise<string> {
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    await fs.writeFile(path.join(this.uploadsDir, folder, name), jpeg, { flag: 'wx' });
    return `/uploads/${folder}/${name}`;
  }

  async savePrivate(jpeg: Buffer): Promise<string> {
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    await fs.writeFile(path.join(this.privateDir, 'verification', name), jpeg, { flag: 'wx' });
    return name;
  }

  /** The file of a stored public path, or undefined when the path is not one this store made. */
  publicFile(urlPath: string, folder?: PublicFolder): string | undefined {
    const match = /^\/uploads\/(profiles|portfolio|quotes)\/([^/]+)$/.exec(urlPath);
    if (!match || !storedName.test(match[2]!)) return undefined;
    if (folder && match[1] !== folder) return undefined;
    return path.join(this.uploadsDir, match[1]!, match[2]!);
  }

  privateFile(name: string): string | undefined {
    return storedName.test(name) ? path.join(this.privateDir, 'verification', name) : undefined;
  }

  async readPublic(urlPath: string): Promise<Buffer> {
    const file = this.publicFile(urlPath);
    if (!file) throw new Error(`not a stored path: ${urlPath}`);
    return fs.readFile(file);
  }

  async exists(file: string): Promise<boolean> {
    return fs.stat(file).then(
      (stat) => stat.isFile(),
      () => false,
    );
  }

  /** Best effort: a file that is already gone is not an error. */
  async removePublic(urlPath: string): Promise<void> {
    const file = this.publicFile(urlPath);
    if (file) await fs.rm(file, { force: true });
  }

  async removePrivate(name: string): Promise<void> {
    const file = this.privateFile(name);
    if (file) await fs.rm(file, { force: true });
  }
}
