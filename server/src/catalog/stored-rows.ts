import { byteOrder } from './folder-walk.ts';
import type { CatalogIndex } from './index-writes.ts';

/**
 * The stored tracks' paths and signatures, read a page at a time in the order the folder is walked,
 * so each file met is matched against the row stored for it, and the rows passed by are gone files.
 */
export class StoredRows {
  private page: { path: string; sig: string }[] = [];
  private at = 0;
  private last: string | null = null;
  // Once the table has run out it is never read again: rows written since would come back as stored.
  private ended = false;

  constructor(
    private readonly repo: Pick<CatalogIndex, 'storedAfter' | 'storedPage'>,
    private readonly pageSize = repo.storedPage,
  ) {}

  private async head(): Promise<{ path: string; sig: string } | undefined> {
    if (this.at < this.page.length) return this.page[this.at];
    if (this.ended) return undefined;
    this.page = await this.repo.storedAfter(this.last, this.pageSize);
    this.at = 0;
    if (this.page.length < this.pageSize) this.ended = true;
    this.last = this.page.at(-1)?.path ?? this.last;
    return this.page[0];
  }

  /** The stored signature of `path`, if any; stored paths before it are added to `gone`. */
  async take(path: string, gone: string[]): Promise<string | undefined> {
    for (;;) {
      const row = await this.head();
      if (!row) return undefined;
      const order = byteOrder(row.path, path);
      if (order > 0) return undefined;
      this.at += 1;
      if (order === 0) return row.sig;
      gone.push(row.path);
    }
  }

  /** Up to `max` of the stored paths after the last one taken. */
  async rest(max: number): Promise<string[]> {
    const out: string[] = [];
    while (out.length < max) {
      const row = await this.head();
      if (!row) break;
      this.at += 1;
      out.push(row.path);
    }
    return out;
  }
}
