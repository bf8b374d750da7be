/**
 * Types the service bundler; `buildServer` resolves to the output directory, rebuilt or reused.
 */
export function bundleServer(root: string, entries: string[], outdir: string): Promise<void>;
export function buildServer(root: string): Promise<string>;
