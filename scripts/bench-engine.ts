/**
 * Engine latency on 10,000 documents: a where + orderBy + limit query, and the
 * fan-out of one write to many live watches, and chat writes beside 200 query
 * watches of their own rooms' last messages. Run with `npm run bench:engine`.
 */
import { createLocalBackend, createMemoryStorage } from '../src/backend/createLocalBackend';

const DOCS = 10_000;
const RUNS = 200;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  console.log(
    `${label}: mean ${mean.toFixed(3)} ms, p50 ${percentile(sorted, 50).toFixed(3)} ms, p95 ${percentile(sorted, 95).toFixed(3)} ms`,
  );
}

async function main() {
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  const categories = ['News', 'Sport', 'Culture', 'Business', 'Tech'];
  const documents: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < DOCS; i++) {
    const timestamp = String(20240101000000 + i * 37);
    documents[`contents/${timestamp}`] = {
      category: categories[i % categories.length],
      title: `Article ${i}`,
      loves: i % 97,
      timestamp,
    };
  }
  let start = performance.now();
  backend.load({ documents });
  console.log(`load of ${DOCS} documents: ${(performance.now() - start).toFixed(1)} ms`);

  const query = {
    collection: 'contents',
    where: [
      { field: 'category', op: '==' as const, value: 'News' },
      { field: 'timestamp', op: '!=' as const, value: '20240101000000' },
    ],
    orderBy: [{ field: 'timestamp', direction: 'desc' as const }],
    limit: 5,
  };
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    start = performance.now();
    await backend.documents.query(query);
    samples.push(performance.now() - start);
  }
  report(`where == and != + orderBy + limit 5 over ${DOCS} docs (${RUNS} runs)`, samples);

  const inSamples: number[] = [];
  const keys = Object.keys(documents)
    .slice(0, 20)
    .map((p) => p.split('/')[1]);
  for (let i = 0; i < RUNS; i++) {
    start = performance.now();
    await backend.documents.query({
      collection: 'contents',
      where: [{ field: 'timestamp', op: 'in', value: keys }],
      limit: 20,
    });
    inSamples.push(performance.now() - start);
  }
  report(`where in (20 values) + limit 20 over ${DOCS} docs`, inSamples);

  // The newest "News" article: in every watched result, so each write re-runs every query watch.
  const watched = `contents/${20240101000000 + 9995 * 37}`;
  for (const watchers of [10, 100]) {
    let heard = 0;
    const stops: (() => void)[] = [];
    for (let w = 0; w < watchers; w++) {
      stops.push(backend.documents.watchDocument(watched, () => void heard++));
      stops.push(backend.documents.watchQuery({ ...query, limit: 20 }, () => void heard++));
    }
    await new Promise((r) => setTimeout(r, 0));
    heard = 0;
    const fanout: number[] = [];
    for (let i = 0; i < 50; i++) {
      start = performance.now();
      await backend.documents.update(watched, { loves: i + 1000 });
      fanout.push(performance.now() - start);
    }
    report(
      `write heard by ${watchers} document watches + ${watchers} query watches (${heard / 50} deliveries per write)`,
      fanout,
    );
    for (const stop of stops) stop();
  }
  // Distinct queries cannot share a run: each one is evaluated again on a write that may change it.
  const stops: (() => void)[] = [];
  for (let w = 1; w <= 100; w++) {
    stops.push(backend.documents.watchQuery({ ...query, limit: w }, () => {}));
  }
  await new Promise((r) => setTimeout(r, 0));
  const distinct: number[] = [];
  for (let i = 0; i < 20; i++) {
    start = performance.now();
    await backend.documents.update(watched, { loves: i + 2000 });
    distinct.push(performance.now() - start);
  }
  report('write heard by 100 distinct query watches', distinct);
  const unrelated: number[] = [];
  for (let i = 0; i < 20; i++) {
    start = performance.now();
    await backend.documents.update('contents/20240101000037', { loves: i });
    unrelated.push(performance.now() - start);
  }
  report('write of a document outside all 100 results (category Sport)', unrelated);
  for (const stop of stops) stop();
  backend.close();
  await chatWatches();
}

/**
 * 200 distinct watches (20 rooms, windows of 20 to 39 messages) on a 10,000-message
 * collection; writes add new messages, edit ones inside the windows and ones past them.
 */
async function chatWatches(): Promise<void> {
  const backend = createLocalBackend({ storage: createMemoryStorage() });
  const ROOMS = 20;
  const WATCHES = 200;
  const WRITES = 2000;
  const documents: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < DOCS; i++) {
    documents[`messages/m${String(i).padStart(6, '0')}`] = { room: `r${i % ROOMS}`, ts: i };
  }
  backend.load({ documents });
  const stops: (() => void)[] = [];
  for (let w = 0; w < WATCHES; w++) {
    stops.push(
      backend.documents.watchQuery(
        {
          collection: 'messages',
          where: [{ field: 'room', op: '==', value: `r${w % ROOMS}` }],
          orderBy: [{ field: 'ts', direction: 'desc' }],
          limit: 20 + Math.floor(w / ROOMS),
        },
        () => {},
      ),
    );
  }
  await new Promise((r) => setTimeout(r, 0));
  const latencies: number[] = [];
  const begin = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const start = performance.now();
    const kind = i % 3;
    if (kind === 0) {
      await backend.documents.set(`messages/n${i}`, { room: `r${i % ROOMS}`, ts: DOCS + i });
    } else {
      // Inside every window of its room (the newest ones), or far past them.
      const id = kind === 1 ? DOCS - 1 - (i % ROOMS) : i % 1000;
      await backend.documents.update(`messages/m${String(id).padStart(6, '0')}`, { edited: i });
    }
    latencies.push(performance.now() - start);
  }
  const seconds = (performance.now() - begin) / 1000;
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `${WRITES} chat writes beside ${WATCHES} query watches on ${DOCS} messages: ${Math.round(WRITES / seconds)} writes/s, p50 ${percentile(sorted, 50).toFixed(3)} ms, p99 ${percentile(sorted, 99).toFixed(3)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms`,
  );
  for (const stop of stops) stop();
  backend.close();
}

void main();
