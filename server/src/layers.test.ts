import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Routes reach data through services, and services know nothing of HTTP. Type-only imports (row
// types) are allowed; anything that could be called is not.

const root = import.meta.dirname;

const sources = (readdirSync(root, { recursive: true }) as string[])
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('testing/'))
  .map((f) => f.replaceAll('\\', '/'));

/** Modules a file imports values from, as paths under src/. */
function valueImports(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/^import\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)) {
    if (m[1]) continue;
    found.push(relative(root, join(root, file, '..', m[2] as string)).replaceAll('\\', '/'));
  }
  return found;
}

const dataModules = /(^|\/)(repository|reads|search|index-writes)\.ts$/;
const serviceModules = /(^|\/)(service|[\w-]+-service|users)\.ts$/;

const rules: [string, (file: string) => boolean, (target: string) => boolean][] = [
  ['routes call no repository', (f) => f.startsWith('http/'), (t) => dataModules.test(t)],
  ['services import nothing from http/', (f) => serviceModules.test(f), (t) => t.startsWith('http/')],
];

describe('layers', () => {
  it('finds the modules it judges', () => {
    expect(sources).toEqual(expect.arrayContaining(['http/library-routes.ts', 'catalog/service.ts']));
  });

  it.each(rules)('%s', (_, from, forbidden) => {
    const crossings = sources.filter(from).flatMap((file) =>
      valueImports(file)
        .filter(forbidden)
        .map((target) => `${file} → ${target}`),
    );
    expect(crossings).toEqual([]);
  });
});
