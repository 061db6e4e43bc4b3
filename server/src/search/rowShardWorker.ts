import { parentPort } from 'node:worker_threads';

import { RowShard, type ShardMessage } from './rowShard.js';

// Messages arrive in order: a scan sees every write sent before it.
let shard: RowShard | undefined;
parentPort?.on('message', (message: ShardMessage) => {
  if (message.op === 'create') shard = new RowShard(message.dimensions, message.width, message.initialPhotos);
  else if (message.op === 'write') shard?.write(message.slot, message.values);
  else if (message.op === 'move') shard?.move(message.from, message.to);
  else if (message.op === 'trim') shard?.trim(message.photos);
  else {
    try {
      const result = shard!.scan(message.query, message.photos, message.count);
      parentPort?.postMessage({ id: message.id, result }, [
        result.rows.buffer as ArrayBuffer,
        result.similarities.buffer as ArrayBuffer,
      ]);
    } catch (error) {
      parentPort?.postMessage({ id: message.id, error: (error as Error).message });
    }
  }
});

export default undefined;
