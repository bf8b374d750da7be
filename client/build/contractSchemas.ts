import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import * as messages from '../../contract/src/messages.ts';
import * as records from '../../contract/src/records.ts';

// The client reads the contract's schemas only as the JSON Schema they are, yet building them at
// run time takes the whole schema builder into the first chunk. The build therefore ships each
// schema module as the plain values it evaluates to here. Its builder functions are left out: a
// client module that called one would fail to build, not fail in a listener's hands.

const contractDir = dirname(createRequire(import.meta.url).resolve('@qiro/contract'));

/** A module exporting `values` as literals; functions are dropped. */
export function literalModule(values: Record<string, unknown>): string {
  return Object.entries(values)
    .filter(([, value]) => typeof value !== 'function')
    .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
    .join('\n');
}

export function contractSchemasPlugin(): Plugin {
  const modules = new Map<string, Record<string, unknown>>([
    [join(contractDir, 'records.ts'), records],
    [join(contractDir, 'messages.ts'), messages],
  ]);
  return {
    name: 'qiro-contract-schemas',
    apply: 'build',
    load(id) {
      const values = modules.get(id);
      return values ? literalModule(values) : null;
    },
  };
}
