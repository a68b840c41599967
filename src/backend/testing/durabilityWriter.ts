/**
 * Child process of the durability test: opens the SQLite backend, writes and
 * prints "ack <n>" after each acknowledged write until it is killed. It stops
 * by itself when its parent goes away (stdin closes) or after 5000 writes.
 */
import { createLocalBackend } from '../createLocalBackend';
import { createSqliteStorage } from '../sqliteStorage';

async function main(file: string) {
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  const backend = createLocalBackend({ storage: createSqliteStorage(file) });
  for (let n = 0; n < 5000; n++) {
    await backend.documents.set(`contents/${n}`, { loves: n, title: `Article ${n}` });
    await backend.realtime.set(`/_chatChannel/ch1/result/k/list_chat/m${n}`, {
      msg: `m${n}`,
      ts: n,
    });
    process.stdout.write(`ack ${n}\n`);
  }
  process.exit(0);
}

void main(process.argv[2]);
