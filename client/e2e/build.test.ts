import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { buildClient } from './stack.ts';

// The root store is handed to the browser tests through a hook that the shipped build must not carry.

const scriptsOf = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, 'assets', name), 'utf8'))
    .join('\n');

describe('the test hook', () => {
  const shipped = mkdtempSync(join(tmpdir(), 'qiro-shipped-'));
  afterAll(() => rmSync(shipped, { recursive: true, force: true }));

  it('is left out of the shipped build and kept in the one the browser tests use', () => {
    buildClient({ outDir: shipped });
    const hooked = (dir: string) => scriptsOf(dir).includes('__qiroStore');
    expect([hooked(shipped), hooked(inject('clientDir'))]).toEqual([false, true]);
  });
});
