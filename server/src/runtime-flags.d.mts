/*
 * Types the plain JavaScript launcher so that TypeScript callers are checked against it.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export const SERVICE_NODE_FLAGS: readonly string[];
export const SERVICE_ENV: Readonly<Record<string, string>>;
export function spawnService(args: readonly string[], options?: SpawnOptions): ChildProcess;
