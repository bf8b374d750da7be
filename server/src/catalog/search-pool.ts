import { Worker } from 'node:worker_threads';
import { trackColumns } from './records.ts';
import type { SearchLimits, SearchSource } from './search.ts';

/**
 * The thread with the fewest searches in flight, looking from `turn` on so that ties rotate: a search
 * queued behind a slow one on a busy thread would wait while another thread sits idle.
 */
export function leastBusy(busy: readonly number[], turn: number): number {
  const n = busy.length;
  let best = turn % n;
  for (let k = 1; k < n; k++) {
    const i = (turn + k) % n;
    if ((busy[i] ?? 0) < (busy[best] ?? 0)) best = i;
  }
  return best;
}

interface Pending {
  resolve: (body: string) => void;
  reject: (e: Error) => void;
}

/** What one search asks a thread: the match, and what the answer is built for. */
export interface SearchJob {
  match: string;
  source: SearchSource;
  limits: SearchLimits;
  text: string;
  limit: number;
  api: string;
  site: string;
}

// Each thread's own page cache and heap: sized for a search's few pages and its short garbage, since
// every thread's share adds to the process. A search holds a few dozen rows and one answer text, so
// the old generation's cap is far above its need; a small cap also keeps the heap growing in small steps.
const CACHE_KIB = 2048;
const YOUNG_MB = 1;
const OLD_MB = 32;

/**
 * Threads a pool gets unless told otherwise. Each costs the process some ten megabytes and answers a
 * few thousand new searches a second; repeated ones never reach them.
 */
export function defaultSearchThreads(cores: number): number {
  return Math.min(3, Math.max(1, cores - 1));
}

/** A few threads that run SQLite searches, each on its own read-only connection. */
export class SearchPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending & { worker: number }>();
  /** Searches in flight per thread. */
  private readonly busy: number[] = [];
  private nextId = 0;
  private turn = 0;
  /** False once a thread failed; callers then search on their own connection. */
  healthy = true;

  constructor(file: string, size: number) {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./search-worker.mjs', import.meta.url), {
        workerData: { file, trackColumns: [...trackColumns], cacheKib: CACHE_KIB },
        resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB, maxOldGenerationSizeMb: OLD_MB },
      });
      worker.on('message', (msg: { id: number; body?: string; error?: string }) => {
        const job = this.pending.get(msg.id);
        if (!job) return;
        this.pending.delete(msg.id);
        this.busy[job.worker] = (this.busy[job.worker] ?? 1) - 1;
        if (msg.body !== undefined) job.resolve(msg.body);
        else job.reject(new Error(msg.error ?? 'search failed'));
      });
      const fail = (e: Error) => {
        this.healthy = false;
        for (const job of this.pending.values()) job.reject(e);
        this.pending.clear();
      };
      worker.on('error', fail);
      worker.on('exit', () => fail(new Error('search thread stopped')));
      this.workers.push(worker);
      this.busy.push(0);
    }
  }

  /** The finished answer text of one search. */
  run(job: SearchJob): Promise<string> {
    const index = leastBusy(this.busy, this.turn++);
    const worker = this.workers[index] as Worker;
    const id = this.nextId++;
    this.busy[index] = (this.busy[index] ?? 0) + 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, worker: index });
      worker.postMessage({ id, ...job });
    });
  }

  async close(): Promise<void> {
    this.healthy = false;
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
