/*
 * Imports the text literalModule generates as a real module and compares its exports with the
 * values it was built from.
 */
import { describe, expect, it } from 'vitest';
import * as messages from '../../contract/src/messages.ts';
import * as records from '../../contract/src/records.ts';
import { literalModule } from './contractSchemas.ts';

/**
 * Encoding keeps characters such as # and % in the generated code from being read as part of the
 * URL.
 */
const evaluate = (code: string): Promise<Record<string, unknown>> =>
  import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code)}`);

describe('the contract modules as the build ships them', () => {
  it.each([
    ['records', records],
    ['messages', messages],
  ] as const)('%s: every schema reads as the contract builds it', async (_, values) => {
    const shipped = await evaluate(literalModule(values));
    const schemas = Object.entries(values).filter(([, v]) => typeof v !== 'function');
    // With no schemas found, the loop below would pass without comparing anything.
    expect(schemas.length).toBeGreaterThan(0);
    for (const [name, value] of schemas) expect(shipped[name], name).toEqual(value);
  });

  it('leaves the builders out, so calling one cannot slip into the client', async () => {
    const shipped = await evaluate(literalModule(records));
    expect(typeof records.playlistOf).toBe('function');
    expect('playlistOf' in shipped).toBe(false);
  });
});
