/*
 * Reads the source files of client and server from disk and checks them against a table of import
 * and global-name rules. shippedSources collects the files, violations applies one rule to them,
 * and importsOf and globalsUsed extract with regular expressions what a file reaches for. Paths
 * are kept repository-relative with forward slashes, since the rules compare them as text. The
 * last group tests the extraction itself on short source strings, without touching the disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The import rule of the house, checked on every source file that ships (tests may reach anywhere):
// features get a facility's interface and never its browser implementation, the platform and the
// storage layer know no feature, the engine knows no feature and no DOM, client and service share
// only the contract.

const clientSrc = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from client/src; every path in the rules is relative to this folder.
 */
const repoRoot = resolve(clientSrc, '../..');

/**
 * The player is not in this list, so rules that forbid it as well name it separately.
 */
const features = ['app', 'account', 'library', 'discovery', 'listening', 'social', 'look'];
const anyFeature = new RegExp(`^client/src/(${features.join('|')})/`);
/**
 * Matches browser.ts or idb.ts exactly one folder below platform, such as
 * client/src/platform/kv/browser.ts. A facility's index.ts does not match and stays open to
 * features.
 */
const platformImplementation = /^client\/src\/platform\/[^/]+\/(browser|idb)\.ts$/;
// Where the browser implementations are wired to the app.
const wiring = ['client/src/app/browserDeps.ts', 'client/src/main.tsx'];

const domGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'requestAnimationFrame',
  'matchMedia',
  'innerWidth',
  'innerHeight',
  'Audio',
  'AudioContext',
  'HTMLElement',
  'HTMLMediaElement',
  'HTMLAudioElement',
  'MediaMetadata',
];

interface SourceFile {
  /** Repository-relative, with forward slashes. */
  path: string;
  text: string;
}

/**
 * A rule picks files with from, then forbids import targets, globals or both; a part left out is
 * not checked.
 */
interface Rule {
  name: string;
  /** Files the rule looks at. */
  from: (path: string) => boolean;
  /** A forbidden import target (repository-relative, or a bare package name). */
  to?: (target: string) => boolean;
  /** Globals the files may not touch. */
  globals?: string[];
}

/**
 * The added slash keeps a folder from matching a sibling whose name merely begins the same way.
 */
const inside = (folder: string) => (path: string) => path.startsWith(`${folder}/`);

const rules: Rule[] = [
  {
    name: 'a feature imports no platform implementation',
    // The platform may import its own implementations, and the wiring files are where they are
    // handed to the app.
    from: (path) =>
      path.startsWith('client/src/') && !inside('client/src/platform')(path) && !wiring.includes(path),
    to: (target) => platformImplementation.test(target),
  },
  {
    name: 'the platform imports no feature',
    from: inside('client/src/platform'),
    to: (target) => anyFeature.test(target) || inside('client/src/player')(target),
  },
  {
    name: 'the storage layer imports no feature',
    from: inside('client/src/storage'),
    to: (target) => anyFeature.test(target) || inside('client/src/player')(target),
  },
  {
    name: 'the engine imports no feature',
    from: inside('client/src/player'),
    to: (target) => anyFeature.test(target),
  },
  { name: 'the engine touches no DOM global', from: inside('client/src/player'), globals: domGlobals },
  {
    name: 'the client imports nothing of the service',
    // The contract suite starts the real service to run the client's endpoint functions against it.
    from: (path) => inside('client')(path) && !inside('client/src/service/contract')(path),
    // A relative import arrives as a repository path and a workspace import as a package name, so
    // both spellings are tested.
    to: (target) => inside('server')(target) || target.startsWith('@qiro/server'),
  },
  {
    name: 'the service imports nothing of the client',
    from: inside('server'),
    to: (target) => inside('client')(target) || target.startsWith('@qiro/client'),
  },
];

/**
 * The first alternative takes static imports and exports, including type-only and side-effect
 * ones, with the path in group 1; the second takes import() of a literal path, in group 2.
 * matchAll needs the g flag and throws without it.
 */
const importPattern =
  /(?:^|[;\s])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** What a file imports: relative paths resolved against the repository, packages as written. */
function importsOf(file: SourceFile): string[] {
  const found: string[] = [];
  for (const match of withoutComments(file.text).matchAll(importPattern)) {
    // A match fills exactly one of the two groups, which is why the second can be asserted as
    // present.
    const specifier = match[1] ?? match[2]!;
    // From client/src/look/file.ts, '../player/engine.ts' becomes client/src/player/engine.ts.
    // Swapping backslashes keeps the comparison working on Windows.
    found.push(
      specifier.startsWith('.')
        ? relative(repoRoot, resolve(repoRoot, dirname(file.path), specifier))
            .split('\\')
            .join('/')
        : specifier,
    );
  }
  return found;
}

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** Globals named in the code itself: comments, strings and member names do not count. */
function globalsUsed(file: SourceFile, names: string[]): string[] {
  // Comments go first, because an apostrophe inside one would otherwise open a string. The
  // back-reference makes a string end at the same kind of quote it began with, and each string
  // shrinks to an empty one.
  const code = withoutComments(file.text).replace(/(['"`])(?:\\.|(?!\1)[^\\])*\1/g, '""');
  const used = new Set<string>();
  for (const name of names) {
    // Not a member (`.name`), an object key (`name:`) or a declared name of the same spelling.
    if (new RegExp(`(?<![.\\w$])${name}\\b(?!\\s*:(?!:))`).test(code)) used.add(name);
  }
  return [...used];
}

/**
 * An empty result means the rule holds. Each entry names the file and the offending target or
 * global, so a failed comparison shows what broke.
 */
function violations(files: SourceFile[], rule: Rule): string[] {
  const found: string[] = [];
  for (const file of files) {
    if (!rule.from(file.path)) continue;
    const { to } = rule;
    if (to) for (const target of importsOf(file).filter(to)) found.push(`${file.path} → ${target}`);
    if (rule.globals)
      for (const name of globalsUsed(file, rule.globals)) found.push(`${file.path} uses ${name}`);
  }
  return found;
}

/**
 * Only names ending in .test.ts or .test.tsx are left out, so a test helper such as fakeDeps.ts is
 * checked like shipped code.
 */
const isSource = (name: string) => /\.(ts|tsx|mts|mjs)$/.test(name) && !/\.test\.tsx?$/.test(name);

function shippedSources(folder: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        // Installed packages and build output are not the project's own sources.
        if (entry.name !== 'node_modules' && entry.name !== 'dist') walk(full);
      } else if (isSource(entry.name)) {
        files.push({
          path: relative(repoRoot, full).split('\\').join('/'),
          text: readFileSync(full, 'utf8'),
        });
      }
    }
  };
  walk(join(repoRoot, folder));
  return files;
}

describe('the import rule', () => {
  // Read once while the tests are being collected, then shared by the checks below.
  const files = [...shippedSources('client/src'), ...shippedSources('server/src')];

  // Without this, a walk that collected no files would let every rule pass with an empty list.
  it('finds the sources it checks', () => {
    expect(files.some((f) => f.path === 'client/src/player/engine.ts')).toBe(true);
    expect(files.some((f) => f.path.startsWith('server/src/'))).toBe(true);
  });

  it.each(rules.map((rule) => [rule.name, rule] as const))('%s', (_, rule) => {
    expect(violations(files, rule)).toEqual([]);
  });
});

describe('reading a source file', () => {
  // The extraction functions take path and text, so a made-up file needs nothing on disk.
  const at = (path: string, text: string): SourceFile => ({ path, text });

  it.each([
    ["import { a } from '../platform/kv/browser.ts';", ['client/src/platform/kv/browser.ts']],
    ["import type { A } from './x.ts';", ['client/src/look/x.ts']],
    ["import './side.css';", ['client/src/look/side.css']],
    ["export { b } from '../../../server/src/app.ts';", ['server/src/app.ts']],
    ["const m = await import('../player/engine.ts');", ['client/src/player/engine.ts']],
    ["import {\n  a,\n  b,\n} from 'react';", ['react']],
    ["// import { a } from '../platform/kv/browser.ts';", []],
    ["/* import { a } from './x.ts'; */", []],
  ])('%s', (text, expected) => {
    // Relative paths resolve from client/src/look, so three steps up in the server case reach the
    // repository root.
    expect(importsOf(at('client/src/look/file.ts', text))).toEqual(expected);
  });

  it.each([
    ['window.addEventListener("x", f);', ['window']],
    ['const ok = typeof document === "undefined";', ['document']],
    ['await fetch(url);', ['fetch']],
    ['this.audio.location = 1; const s = "window"; // document', []],
    ['const o = { history: [] };', []],
  ])('%s', (text, expected) => {
    expect(globalsUsed(at('client/src/player/x.ts', text), domGlobals)).toEqual(expected);
  });

  it('names the file and the edge that breaks a rule', () => {
    // The same platform import is a breach in a feature file but allowed in a wiring file; the
    // third file shows that a type-only import counts too.
    const files = [
      at('client/src/listening/Widget.tsx', "import { historyBack } from '../platform/history/browser.ts';"),
      at('client/src/app/browserDeps.ts', "import { historyBack } from '../platform/history/browser.ts';"),
      at('client/src/storage/x.ts', "import type { ThemeName } from '../look/palettes.ts';"),
    ];
    // Results come in the order of the rules, not of the files, because the outer loop runs over
    // the rules.
    expect(rules.flatMap((rule) => violations(files, rule))).toEqual([
      'client/src/listening/Widget.tsx → client/src/platform/history/browser.ts',
      'client/src/storage/x.ts → client/src/look/palettes.ts',
    ]);
  });
});
