// A small ustar writer and reader: regular files only, enough for the backup archives.
import type { Readable } from 'node:stream';

const block = 512;
const end = Buffer.alloc(block * 2);

export type TarFile = { name: string; size: number; mtime: Date; mode: number };

function splitName(name: string): { prefix: string; base: string } {
  if (Buffer.byteLength(name) <= 100) return { prefix: '', base: name };
  for (let cut = name.indexOf('/'); cut > 0; cut = name.indexOf('/', cut + 1)) {
    const prefix = name.slice(0, cut);
    const base = name.slice(cut + 1);
    if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(base) <= 100) return { prefix, base };
  }
  throw new Error(`nom trop long pour l'archive : ${name}`);
}

function writeOctal(header: Buffer, offset: number, length: number, value: number): void {
  const digits = Math.floor(value).toString(8);
  if (digits.length < length) {
    header.write(digits.padStart(length - 1, '0') + '\0', offset, 'ascii');
    return;
  }
  // Sizes of 8 GiB and more: the base-256 form that GNU tar and libarchive read.
  header[offset] = 0x80;
  let rest = BigInt(Math.floor(value));
  for (let i = offset + length - 1; i > offset; i -= 1) {
    header[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
}

function readOctal(header: Buffer, offset: number, length: number): number {
  if (header[offset]! & 0x80) {
    let value = 0n;
    for (let i = offset + 1; i < offset + length; i += 1) value = (value << 8n) | BigInt(header[i]!);
    return Number(value);
  }
  const text = header
    .subarray(offset, offset + length)
    .toString('ascii')
    .replace(/[\0 ]+$/, '')
    .trim();
  return text ? parseInt(text, 8) : 0;
}

function readText(header: Buffer, offset: number, length: number): string {
  const field = header.subarray(offset, offset + length);
  const zero = field.indexOf(0);
  return field.subarray(0, zero < 0 ? length : zero).toString('utf8');
}

function checksum(header: Buffer): number {
  let sum = 0;
  for (let i = 0; i < block; i += 1) sum += i >= 148 && i < 156 ? 0x20 : header[i]!;
  return sum;
}

export function fileHeader(file: TarFile): Buffer {
  const header = Buffer.alloc(block);
  const { prefix, base } = splitName(file.name);
  header.write(base, 0, 100, 'utf8');
  writeOctal(header, 100, 8, file.mode & 0o7777);
  writeOctal(header, 108, 8, 0);
  writeOctal(header, 116, 8, 0);
  writeOctal(header, 124, 12, file.size);
  writeOctal(header, 136, 12, file.mtime.getTime() / 1000);
  header.write('0', 156, 'ascii');
  header.write('ustar\0' + '00', 257, 'ascii');
  header.write(prefix, 345, 155, 'utf8');
  header.write(checksum(header).toString(8).padStart(6, '0') + '\0 ', 148, 'ascii');
  return header;
}

/** The zero bytes that bring an entry of `size` bytes to a whole number of blocks. */
export function padding(size: number): Buffer {
  return Buffer.alloc((block - (size % block)) % block);
}

export function endOfArchive(): Buffer {
  return end;
}

/** Reads exact byte counts from a stream of chunks. */
class ByteReader {
  private chunks: Buffer[] = [];
  private buffered = 0;
  private readonly source: AsyncIterator<Buffer>;

  constructor(source: Readable) {
    this.source = source[Symbol.asyncIterator]();
  }

  /** Up to `size` bytes, fewer only at the end of the stream. */
  async take(size: number): Promise<Buffer> {
    while (this.buffered < size) {
      const next = await this.source.next();
      if (next.done) break;
      this.chunks.push(next.value);
      this.buffered += next.value.length;
    }
    const first = this.chunks[0];
    let taken: Buffer;
    if (first && first.length >= size) {
      taken = first.subarray(0, size);
      if (first.length === size) this.chunks.shift();
      else this.chunks[0] = first.subarray(size);
    } else {
      const all = Buffer.concat(this.chunks);
      taken = all.subarray(0, size);
      this.chunks = all.length > size ? [all.subarray(size)] : [];
    }
    this.buffered -= taken.length;
    return taken;
  }

  /** `size` bytes as a sequence of chunks, counted in `progress.read`, without holding them all. */
  async *pieces(size: number, progress: { read: number }): AsyncGenerator<Buffer> {
    while (progress.read < size) {
      const piece = await this.take(Math.min(size - progress.read, 1024 * 1024));
      if (piece.length === 0) throw new Error('archive tronquée');
      progress.read += piece.length;
      yield piece;
    }
  }
}

/**
 * The regular files of a tar stream, in order; an entry's `content` is readable until the next entry
 * is asked for. Other entry types (folders, links, extended headers) are skipped.
 */
export async function* readTar(
  source: Readable,
): AsyncGenerator<{ name: string; size: number; mtime: Date; content: AsyncGenerator<Buffer> }> {
  const reader = new ByteReader(source);
  for (;;) {
    const header = await reader.take(block);
    if (header.length < block) throw new Error('archive tronquée');
    if (header.every((byte) => byte === 0)) return;
    if (readOctal(header, 148, 8) !== checksum(header))
      throw new Error('archive endommagée (somme de contrôle)');
    const size = readOctal(header, 124, 12);
    const type = String.fromCharCode(header[156]!);
    const prefix = readText(header, 345, 155);
    const base = readText(header, 0, 100);
    const name = prefix ? `${prefix}/${base}` : base;
    const progress = { read: 0 };
    if (type === '0' || type === '\0') {
      const mtime = new Date(readOctal(header, 136, 12) * 1000);
      yield { name, size, mtime, content: reader.pieces(size, progress) };
    }
    // Whatever the caller left unread, and the entries that are not regular files.
    for await (const piece of reader.pieces(size, progress)) void piece;
    await reader.take(padding(size).length);
  }
}
