import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Current guidance for interactive sign-in; stored hashes of a lower cost are redone at the next sign-in. */
export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEYLEN = 32;
// A stored hash never asks for more than this, whatever its text says.
const MAX_N = 2 ** 20;

/** Every hashing slot and queue place is taken: the caller answers "try later" instead of waiting. */
export class HasherBusyError extends Error {
  constructor() {
    super('password hashing is saturated');
  }
}

interface Job {
  password: string;
  salt: Buffer;
  keylen: number;
  cost: ScryptCost;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | null {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (kind !== 'scrypt' || !salt || !hash) return null;
  if (!Number.isInteger(cost.N) || cost.N < 2 || cost.N > MAX_N || (cost.N & (cost.N - 1)) !== 0) return null;
  if (!Number.isInteger(cost.r) || cost.r < 1 || cost.r > 32) return null;
  if (!Number.isInteger(cost.p) || cost.p < 1 || cost.p > 4) return null;
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/**
 * scrypt on a few threads of its own with a short queue: a flood of sign-ins is refused early
 * rather than piling up, and never delays the file reads that streams depend on.
 */
export class PasswordHasher {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private readonly running = new Map<Worker, Job>();

  constructor(
    private readonly threads: number,
    private readonly queueLimit: number,
    readonly cost: ScryptCost = DEFAULT_COST,
  ) {}

  /** A new thread while fewer than `threads` run: a service nobody signs in to keeps none. */
  private spawn(): Worker | undefined {
    if (this.workers.length >= Math.max(1, this.threads)) return undefined;
    const worker = new Worker(new URL('./hash-worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (msg.key) job?.resolve(Buffer.from(msg.key));
      else job?.reject(new Error(msg.error ?? 'scrypt failed'));
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', (e) => {
      this.running.get(worker)?.reject(e);
      this.running.delete(worker);
    });
    this.workers.push(worker);
    return worker;
  }

  private derive(password: string, salt: Buffer, keylen: number, cost: ScryptCost): Promise<Buffer> {
    const free = this.idle.length + Math.max(1, this.threads) - this.workers.length;
    if (free === 0 && this.waiting.length >= this.queueLimit) {
      return Promise.reject(new HasherBusyError());
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ password: password.normalize('NFC'), salt, keylen, cost, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.running.set(worker, job);
      worker.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen, cost: job.cost });
    }
  }

  /** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, KEYLEN, this.cost);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  /** Whether the password matches, and whether the stored hash is below the current cost. */
  async verify(password: string, stored: string): Promise<{ ok: boolean; stale: boolean }> {
    const parsed = parse(stored);
    if (!parsed || parsed.hash.length === 0) return { ok: false, stale: false };
    const key = await this.derive(password, parsed.salt, parsed.hash.length, parsed.cost);
    const ok = key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
    const { N, r, p } = parsed.cost;
    return { ok, stale: N < this.cost.N || r < this.cost.r || p < this.cost.p };
  }

  async close(): Promise<void> {
    for (const job of [...this.waiting.splice(0), ...this.running.values()])
      job.reject(new Error('hasher closed'));
    this.running.clear();
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
