/*
 * Encrypts string values with AES-GCM and keeps them in a record store next to the key that sealed
 * them. The first read or write that needs the key loads or creates it, and later ones reuse the
 * same promise. A sealed record holds the IV and the ciphertext, and reading checks that shape
 * before decrypting. A failure in an operation reaches the caller as a SecureStoreError with a
 * fixed message, without its cause.
 */
import { idbRecordStore, openDatabase, type RecordStore } from '../kv/idb.ts';
import { type SecureStore, SecureStoreError, secureMessages } from './index.ts';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyRecord = 'key';
/**
 * The prefix keeps a value that a caller names "key" from overwriting the CryptoKey record.
 */
const valueRecord = (key: string) => `value:${key}`;
const text = new TextEncoder();

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed | null;
  return v !== null && typeof v === 'object' && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/**
 * AES-GCM under a key that cannot be exported: IndexedDB keeps the CryptoKey object itself, so
 * script on the page can use it but never read it out, and only ciphertext is ever stored.
 */
export function createSecureStore(
  records: RecordStore = idbRecordStore(openDatabase('qiro-secure', ['vault']), 'vault'),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let cryptoKey: Promise<CryptoKey> | undefined;
  const keyOf = () => {
    // Holds the promise rather than the key, so calls that overlap on first use share one lookup.
    cryptoKey ??= (async () => {
      const stored = await records.get(keyRecord);
      if (stored instanceof CryptoKey) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have made one meanwhile; both must use the same.
      const kept = await records.putIfAbsent(keyRecord, fresh);
      if (!(kept instanceof CryptoKey)) throw new Error('no key');
      return kept;
    })();
    // Forgets a failed attempt so the next call tries again; the current caller still sees the
    // rejection.
    cryptoKey.catch(() => {
      cryptoKey = undefined;
    });
    return cryptoKey;
  };
  const guarded =
    <A extends unknown[], R>(message: string, work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        // Without this await a rejected promise would leave the function before the catch could
        // translate it.
        return await work(...args);
      } catch {
        throw new SecureStoreError(message);
      }
    };

  return {
    get: guarded(secureMessages.read, async (key: string) => {
      const sealed = await records.get(valueRecord(key));
      if (sealed === undefined) return undefined;
      if (!isSealed(sealed)) throw new Error('damaged');
      // The name is authenticated with the data, so a record copied under another name fails to
      // decrypt.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: text.encode(key) },
        await keyOf(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    }),
    set: guarded(secureMessages.write, async (key: string, value: string) => {
      // AES-GCM must not reuse an IV under one key, so each write draws a new one.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: text.encode(key) },
        await keyOf(),
        text.encode(value),
      );
      await records.put(valueRecord(key), { iv, data } satisfies Sealed);
    }),
    remove: guarded(secureMessages.remove, (key: string) => records.delete(valueRecord(key))),
  };
}
