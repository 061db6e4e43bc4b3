import { parentPort } from 'node:worker_threads';

import { RowShard, type ShardMessage } from './rowShard.js';

// Messages arrive in order: a scan sees every write sent before it, a save every write before it.
let shard: RowShard | undefined;
// While a save writes the rows a chunk at a time, scans are answered between chunks; a change (or
// anything after one) waits for the end of the save, so that order holds and the saved rows stay
// those of the photos listed when the save was sent.
let saving = false;
const waiting: ShardMessage[] = [];

parentPort?.on('message', (message: ShardMessage) => {
  if (saving && (waiting.length > 0 || message.op !== 'scan')) waiting.push(message);
  else handle(message);
});

function handle(message: ShardMessage): void {
  if (message.op === 'create') shard = new RowShard(message.dimensions, message.width, message.initialPhotos);
  else if (message.op === 'write') shard?.write(message.slot, message.values);
  else if (message.op === 'move') shard?.move(message.from, message.to);
  else if (message.op === 'trim') shard?.trim(message.photos);
  else if (message.op === 'save') void save(message);
  else {
    try {
      if (message.op === 'scan') {
        const result = shard!.scan(message.query, message.photos, message.count);
        parentPort?.postMessage({ id: message.id, result }, [
          result.rows.buffer as ArrayBuffer,
          result.similarities.buffer as ArrayBuffer,
        ]);
      } else {
        shard!.load(message.fd, message.runs);
        parentPort?.postMessage({ id: message.id, result: true });
      }
    } catch (error) {
      parentPort?.postMessage({ id: message.id, error: (error as Error).message });
    }
  }
}

async function save(message: Extract<ShardMessage, { op: 'save' }>): Promise<void> {
  saving = true;
  try {
    // The file descriptor is the process's: this thread writes its own rows, off the event loop.
    const crcs: number[] = [];
    for (let first = 0; first < message.photos; first += message.chunk) {
      const count = Math.min(message.chunk, message.photos - first);
      crcs.push(shard!.saveChunk(message.fd, message.offset, first, count));
      await new Promise((resolve) => setImmediate(resolve));
    }
    parentPort?.postMessage({ id: message.id, result: crcs });
  } catch (error) {
    parentPort?.postMessage({ id: message.id, error: (error as Error).message });
  } finally {
    saving = false;
    while (!saving && waiting.length > 0) handle(waiting.shift()!);
  }
}

export default undefined;
