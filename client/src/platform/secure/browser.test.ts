/*
 * Checks the encrypted store from outside, by inspecting and damaging the records it leaves in an
 * in-memory record store. Covered are what reaches storage, reading back through the same and
 * through a new instance, and failures, whose messages must come from `secureMessages` and not
 * from the underlying error.
 */
import { describe, expect, it } from 'vitest';
import { memoryRecordStore } from '../kv/idb.ts';
import { createSecureStore } from './browser.ts';
import { SecureStoreError, secureMessages } from './index.ts';

const token = 'tok_9f8e7d6c5b4a39281706';

/** Every byte the store has written, as text, to search for the secret. */
function everythingStored(records: Map<string, unknown>): string {
  // Descends into nested objects and turns binary data into latin1, one character per byte, so an
  // ASCII token stored in the clear would be found by a plain substring search.
  const bytes = (v: unknown): string => {
    if (v instanceof Uint8Array) return Buffer.from(v).toString('latin1');
    if (v instanceof ArrayBuffer) return Buffer.from(v).toString('latin1');
    if (v && typeof v === 'object') return Object.values(v).map(bytes).join('|');
    return String(v);
  };
  return [...records.entries()].map(([k, v]) => `${k}=${bytes(v)}`).join('\n');
}

describe('secure store', () => {
  it('stores only ciphertext under a key that cannot be exported', async () => {
    const records = memoryRecordStore();
    const secure = createSecureStore(records);
    await secure.set('@qiro/token', token);
    expect(await secure.get('@qiro/token')).toBe(token);
    const dump = everythingStored(records.records);
    expect(dump).not.toContain(token);
    // Base64 would hide the token from the search above without protecting it, so that form is
    // looked for as well.
    expect(dump).not.toContain(Buffer.from(token).toString('base64'));
    const key = records.records.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    // `extractable` is only what the key says of itself; trying the export proves that the
    // platform enforces it.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads an absent value as undefined and forgets a removed one', async () => {
    const secure = createSecureStore(memoryRecordStore());
    expect(await secure.get('@qiro/token')).toBeUndefined();
    await secure.set('@qiro/token', token);
    await secure.remove('@qiro/token');
    expect(await secure.get('@qiro/token')).toBeUndefined();
  });

  it('a new store over the same records reads what the old one wrote', async () => {
    const records = memoryRecordStore();
    await createSecureStore(records).set('@qiro/token', token);
    // The two instances share nothing but the records, so whatever decryption needs must have been
    // saved there by the first.
    expect(await createSecureStore(records).get('@qiro/token')).toBe(token);
  });

  it.each([
    ['tampered', (v: { data: ArrayBuffer }) => new Uint8Array(v.data).fill(0)],
    ['garbled', (_: unknown) => 'not sealed'],
  ])('a %s value fails with a message that does not carry the token', async (_, damage) => {
    const records = memoryRecordStore();
    const secure = createSecureStore(records);
    await secure.set('@qiro/token', token);
    const sealed = records.records.get('value:@qiro/token') as { data: ArrayBuffer };
    // The tampering case zeroes the stored buffer in place through a view, and the record store
    // holds that very object, so nothing needs writing back. The garbling case returns a string,
    // which replaces the whole record.
    const replaced = damage(sealed);
    if (typeof replaced === 'string') records.records.set('value:@qiro/token', replaced);
    // One read is kept as a promise and examined twice, for the error's class and for its message.
    const failure = secure.get('@qiro/token');
    await expect(failure).rejects.toBeInstanceOf(SecureStoreError);
    await expect(failure).rejects.toThrow(secureMessages.read);
  });

  it('a failing write rejects with a message free of the token', async () => {
    const records = memoryRecordStore();
    // The storage error itself carries the token, so passing its message along would fail the
    // test: given an error object, `toThrow` compares the whole message.
    records.put = async () => {
      throw new Error(`disk full while writing ${token}`);
    };
    await expect(createSecureStore(records).set('@qiro/token', token)).rejects.toThrow(
      new SecureStoreError(secureMessages.write),
    );
  });
});
