// Stored copies of the two large server documents (the catalogue and the relay
// servers), read when their request fails at start. A copy is what the
// key-value store held in older versions, Base64 of the document's UTF-8 JSON
// under the same key, but it lives in a store made for megabytes: a file in the
// app's own storage on the phone, IndexedDB on the web. The key-value store is
// loaded whole into memory at every start and, on the web, holds a few MiB.
//
// Copies are written after the load has published, starting after the next
// frame and encoding one slice per task, so the shell's first frame never waits.
// Each copy keeps the SHA-256 of the bytes it was made from, so a document that
// did not change since the last start is not written again.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { asciiToText, base64ToBytes, bytesToBase64Ascii } from '../codec/base64';
import { ArgumentError, FormatError } from '../errors';
import { isJsonMap, parseJsonText, type JsonMap } from '../records/json';
import { markTiming } from '../utils/markTiming';
import { box } from './box';

/** Where the copies are kept. */
export interface CopyBackend {
  /** The stored Base64 text under `key`, or undefined when none is stored. */
  read(key: string): Promise<string | undefined>;
  /** The fingerprint stored with the copy under `key`, if any. */
  fingerprint(key: string): Promise<string | undefined>;
  /**
   * Stores the Base64 text made of `slices` (ASCII bytes, whole 4-character
   * groups each) with its fingerprint (null: none) in place of the one before.
   * A copy that is not wholly written has no fingerprint.
   */
  write(key: string, slices: AsyncIterable<Uint8Array<ArrayBuffer>>, fingerprint: string | null): Promise<void>;
  /** false: the copies end with the page (memory), so an older version's copy is kept; default true */
  readonly lasting?: boolean;
}

/** A document's bytes for its copy. */
export interface CopySource {
  /** The document's UTF-8 JSON. */
  json: Uint8Array;
  /** The bytes the JSON was made from (the same bytes always give the same JSON). */
  origin: Uint8Array;
}

function checkKey(key: string): void {
  // Keys are the app's own names; they become file names on the phone.
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(key)) throw new ArgumentError(`not a copy key: ${JSON.stringify(key)}`);
}

const DB_NAME = 'tundrel';
const DB_STORE = 'copies';
const fingerprintKey = (key: string) => `${key}.sha256`;

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * IndexedDB (web): one Blob of the Base64 text per key, beside its fingerprint.
 * The browser writes a Blob's bytes away from the page's thread, and the two
 * land together or not at all.
 */
export function indexedDbCopies(factory: IDBFactory = indexedDB): CopyBackend {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (opening) return opening;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database: let it, and open again next time.
        db.onversionchange = () => {
          db.close();
          if (opening === attempt) opening = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    });
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
    return attempt;
  };
  const get = async (key: string): Promise<unknown> => {
    const db = await open();
    return settle(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(key));
  };
  return {
    async read(key) {
      checkKey(key);
      const value = await get(key);
      if (value === undefined) return undefined;
      if (value instanceof Blob) return value.text();
      if (typeof value === 'string') return value;
      throw new FormatError(`the copy under ${key} is neither text nor a Blob`);
    },
    async fingerprint(key) {
      checkKey(key);
      const value = await get(fingerprintKey(key));
      return typeof value === 'string' ? value : undefined;
    },
    async write(key, slices, fingerprint) {
      checkKey(key);
      const parts: Blob[] = [];
      for await (const slice of slices) parts.push(new Blob([slice]));
      const blob = new Blob(parts, { type: 'text/plain' });
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        store.put(blob, key);
        if (fingerprint === null) store.delete(fingerprintKey(key));
        else store.put(fingerprint, fingerprintKey(key));
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error(`the copy under ${key} was not written`));
      });
    },
  };
}

export type CopyFiles = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'readFile' | 'rename' | 'stat' | 'deleteFile'>;

const COPY_FOLDER = 'copies';

/**
 * Files in the app's private data folder (phone): the Base64 text as it is,
 * written to a part file slice by slice and renamed over the last copy; the
 * fingerprint in a file of its own, removed first and written last.
 */
export function fileCopies(files: CopyFiles = Filesystem): CopyBackend {
  const directory = Directory.Data;
  const encoding = Encoding.UTF8;
  const readText = async (path: string): Promise<string | undefined> => {
    try {
      await files.stat({ path, directory });
    } catch {
      return undefined;
    }
    const { data } = await files.readFile({ path, directory, encoding });
    return typeof data === 'string' ? data : data.text();
  };
  return {
    async read(key) {
      checkKey(key);
      return readText(`${COPY_FOLDER}/${key}.b64`);
    },
    async fingerprint(key) {
      checkKey(key);
      return readText(`${COPY_FOLDER}/${fingerprintKey(key)}`);
    },
    async write(key, slices, fingerprint) {
      checkKey(key);
      const sums = `${COPY_FOLDER}/${fingerprintKey(key)}`;
      if ((await readText(sums)) !== undefined) await files.deleteFile({ path: sums, directory });
      const part = `${COPY_FOLDER}/${key}.part`;
      let started = false;
      for await (const slice of slices) {
        const data = asciiToText(slice);
        if (started) await files.appendFile({ path: part, data, directory, encoding });
        else await files.writeFile({ path: part, data, directory, encoding, recursive: true });
        started = true;
      }
      if (!started) await files.writeFile({ path: part, data: '', directory, encoding, recursive: true });
      await files.rename({ from: part, to: `${COPY_FOLDER}/${key}.b64`, directory, toDirectory: directory });
      if (fingerprint !== null) await files.writeFile({ path: sums, data: fingerprint, directory, encoding });
    },
  };
}

/**
 * In memory (tests, the benchmark, and a browser without IndexedDB): the slices
 * as written. `lasting`: whether it stands for a store that outlives the page
 * (tests keep it across loads); the browser's fallback does not.
 */
export function memoryCopies({ lasting = true }: { lasting?: boolean } = {}): CopyBackend & { readonly data: Map<string, Uint8Array[]>; readonly fingerprints: Map<string, string> } {
  const data = new Map<string, Uint8Array[]>();
  const fingerprints = new Map<string, string>();
  return {
    data,
    fingerprints,
    lasting,
    async read(key) {
      const slices = data.get(key);
      return slices && slices.map(asciiToText).join('');
    },
    async fingerprint(key) {
      return fingerprints.get(key);
    },
    async write(key, slices, fingerprint) {
      fingerprints.delete(key);
      const kept: Uint8Array[] = [];
      for await (const slice of slices) kept.push(slice);
      data.set(key, kept);
      if (fingerprint !== null) fingerprints.set(key, fingerprint);
    },
  };
}

function platformCopies(): CopyBackend {
  if (Capacitor.isNativePlatform()) return fileCopies();
  if (typeof indexedDB !== 'undefined') return indexedDbCopies();
  return memoryCopies({ lasting: false });
}

let backend: CopyBackend | null = null;
let writes: Promise<void> = Promise.resolve();

/** The store of the copies (tests and the benchmark put in their own; null: the platform's). */
export function useCopyBackend(next: CopyBackend | null): void {
  backend = next;
  writes = Promise.resolve();
}

function copies(): CopyBackend {
  backend ??= platformCopies();
  return backend;
}

// A copy is read as its answer was: malformed UTF-8 becomes U+FFFD.
const utf8 = new TextDecoder('utf-8');

/**
 * The stored copy under `key`: from the copy store, else from the key-value
 * store where older versions kept it; null when there is none or it does not
 * decode to a map.
 */
export async function readCopy(key: string): Promise<JsonMap | null> {
  let text: string | undefined;
  try {
    text = await copies().read(key);
  } catch (e) {
    console.debug(`copy ${key}: not read`, e);
  }
  text ??= box.read(key);
  if (text === undefined) return null;
  try {
    const value = parseJsonText(utf8.decode(base64ToBytes(text)), `the copy ${key}`);
    return isJsonMap(value) ? value : null;
  } catch (e) {
    console.debug(`copy ${key}: does not decode`, e);
    return null;
  }
}

/** Input bytes encoded per task: 768 KiB, a millisecond or two of work. */
export const COPY_SLICE_BYTES = 3 << 18;
/** Longest wait for the next frame: a hidden page draws none. */
const FRAME_WAIT_MS = 1000;

function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the next frame has been drawn (at once outside a page). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

async function* base64Slices(bytes: Uint8Array): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  for (let at = 0; at < bytes.length; at += COPY_SLICE_BYTES) {
    yield bytesToBase64Ascii(bytes.subarray(at, at + COPY_SLICE_BYTES));
    await nextTask();
  }
}

/** SHA-256 by the platform's Web Crypto (off the UI thread); null without it. */
async function fingerprintOf(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  try {
    const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    return `sha256:${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  } catch {
    return null;
  }
}

async function storeCopy(key: string, source: CopySource): Promise<void> {
  const start = performance.now();
  const store = copies();
  let written = false;
  try {
    const fingerprint = await fingerprintOf(source.origin);
    const stored = fingerprint === null ? undefined : await store.fingerprint(key).catch(() => undefined);
    if (fingerprint === null || stored !== fingerprint) {
      await store.write(key, base64Slices(source.json), fingerprint);
      written = true;
    }
  } catch (e) {
    console.debug(`copy ${key}: not stored`, e);
    return;
  }
  markTiming('copy stored', start, { key, written });
  // The copy an older version kept in the key-value store is superseded now, unless it is the only one that lasts.
  if (store.lasting !== false && box.has(key)) await box.remove(key).catch((e: unknown) => console.debug(`copy ${key}: old copy not removed`, e));
}

/**
 * Stores copies of documents after the next frame, after the copies asked for
 * before; a document whose bytes did not change since its copy was stored is
 * not written again. Never fails: a copy that cannot be stored is reported to
 * the debug log.
 */
export function storeCopiesAfterNextFrame(entries: readonly (readonly [key: string, source: CopySource])[]): Promise<void> {
  const run = writes.then(async () => {
    await afterNextFrame();
    for (const [key, source] of entries) await storeCopy(key, source);
  });
  writes = run;
  return run;
}

/** Completes when every copy asked for so far is stored (or reported as not stored). */
export function copiesWritten(): Promise<void> {
  return writes;
}
