/**
 * Texts kept by key for a while, bounded by their total length, dropping the least recently used
 * first. An entry made for an older catalogue version, or older than `ttlMs`, is a miss.
 */
export class TextCache {
  private readonly entries = new Map<string, { at: number; version: number; text: string }>();
  private size = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get bytes(): number {
    return this.size;
  }

  get(key: string, version: number): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== version || this.now() - entry.at >= this.ttlMs) {
      this.drop(key, entry.text);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.text;
  }

  set(key: string, version: number, text: string): void {
    const old = this.entries.get(key);
    if (old) this.drop(key, old.text);
    const cost = weight(key, text);
    if (cost > this.maxBytes) return;
    while (this.size + cost > this.maxBytes) {
      const [oldest, entry] = this.entries.entries().next().value as [string, { text: string }];
      this.drop(oldest, entry.text);
    }
    this.entries.set(key, { at: this.now(), version, text });
    this.size += cost;
  }

  private drop(key: string, text: string): void {
    this.entries.delete(key);
    this.size -= weight(key, text);
  }
}

// Two bytes a character: the engine may hold either text in its wide form.
const weight = (key: string, text: string) => 2 * (key.length + text.length);
