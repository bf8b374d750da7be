/*
 * Runs the browser share against small hand-made hosts, covering a completed share, the clipboard
 * fallback, a dismissed sheet and a host with neither way out.
 */
import { expect, it, vi } from 'vitest';
import { browserShare } from './browser.ts';

/**
 * The share code tells errors apart by `name`, so a plain Error carrying that name is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

it('hands the text to the share sheet when there is one', async () => {
  const share = vi.fn(async () => {});
  expect(await browserShare({ share }).shareText('a\nb')).toBe('shared');
  expect(share).toHaveBeenCalledWith({ text: 'a\nb' });
});

it.each([
  ['no share sheet', {}],
  ['a share sheet that is not allowed now', { share: () => Promise.reject(named('NotAllowedError')) }],
])('falls back to the clipboard with %s', async (_name, host) => {
  const writeText = vi.fn(async () => {});
  expect(await browserShare({ ...host, clipboard: { writeText } }).shareText('x')).toBe('copied');
  expect(writeText).toHaveBeenCalledWith('x');
});

it('treats a closed sheet as the listener’s choice and fails readably without any way out', async () => {
  // This host has no clipboard, so falling through after the closed sheet would reject instead of
  // answering "dismissed".
  expect(await browserShare({ share: () => Promise.reject(named('AbortError')) }).shareText('x')).toBe(
    'dismissed',
  );
  await expect(browserShare({}).shareText('x')).rejects.toThrow(/Поделиться здесь нельзя/);
});
