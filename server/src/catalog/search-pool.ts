import { Worker } from 'node:worker_threads';
import type { AlbumsTable, ArtistsTable } from '../db/schema.ts';
import { type TrackRow, trackColumns } from './records.ts';

export interface SearchRows {
  tracks: TrackRow[];
  albums: AlbumsTable[];
  artists: ArtistsTable[];
}

interface Pending {
  resolve: (rows: SearchRows) => void;
  reject: (e: Error) => void;
}

/** A few threads that run SQLite searches, each on its own read-only connection. */
export class SearchPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private turn = 0;
  /** False once a thread failed; callers then search on their own connection. */
  healthy = true;

  constructor(file: string, size: number) {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./search-worker.mjs', import.meta.url), {
        workerData: { file, trackColumns: [...trackColumns] },
      });
      worker.on('message', (msg: { id: number; rows?: SearchRows; error?: string }) => {
        const job = this.pending.get(msg.id);
        if (!job) return;
        this.pending.delete(msg.id);
        if (msg.rows) job.resolve(msg.rows);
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
    }
  }

  run(
    match: string,
    source: 'spotify' | 'soundcloud',
    limits: [number, number, number],
  ): Promise<SearchRows> {
    const worker = this.workers[this.turn++ % this.workers.length] as Worker;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, match, source, limits });
    });
  }

  async close(): Promise<void> {
    this.healthy = false;
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
