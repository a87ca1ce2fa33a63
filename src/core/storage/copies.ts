// Stored copies of the two large server documents (the catalogue and the relay
// servers), read when their request fails at start. A copy keeps the bytes the
// answer carried, in a store made for megabytes: a file in the app's own storage
// on the phone, IndexedDB on the web. The catalogue's copy is its Brotli data
// (a fifteenth of its JSON), opened as an answer is; the relay servers' is their
// JSON. The key-value store is loaded whole into memory at every start and, on
// the web, holds a few MiB, so older versions' copies there (Base64 of the JSON,
// same keys) are read as a fallback and removed once a copy is stored. So are the
// copy store's own older copies (Base64 text too).
//
// Copies are written after the load has published, starting after the next
// frame, so the shell's first frame never waits. Each copy keeps the SHA-256 of
// its bytes, so a document that did not change since the last start is not
// written again.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../codec/base64';
import { brotliJsonDocument, jsonDocument } from '../codec/jsonDocument';
import { ArgumentError, FormatError } from '../errors';
import { isJsonMap, type JsonMap } from '../records/json';
import { markTiming } from '../utils/markTiming';
import { box } from './box';

/** How a copy's bytes open: Brotli-compressed UTF-8 JSON, or UTF-8 JSON. */
export type CopyForm = 'brotli' | 'json';
const FORMS: readonly CopyForm[] = ['brotli', 'json'];

/** A document's bytes for its copy, as its answer carried them. */
export interface CopySource {
  form: CopyForm;
  bytes: Uint8Array;
}

/** A copy as stored: in a form of now, or the Base64 text of the JSON that older versions stored. */
export type StoredCopy = CopySource | { form: 'base64'; text: string };

/** Where the copies are kept. */
export interface CopyBackend {
  /** The copy under `key`, or undefined when none is stored. */
  read(key: string): Promise<StoredCopy | undefined>;
  /** The fingerprint stored with the copy under `key`, if any. */
  fingerprint(key: string): Promise<string | undefined>;
  /**
   * Stores `copy` with its fingerprint (null: none) in place of the one before,
   * of whatever form. A copy that is not wholly written has no fingerprint.
   */
  write(key: string, copy: CopySource, fingerprint: string | null): Promise<void>;
  /** Drops the fingerprint under `key`, so the next copy of the same bytes is written again. */
  forgetFingerprint(key: string): Promise<void>;
  /** false: the copies end with the page (memory), so an older version's copy is kept; default true */
  readonly lasting?: boolean;
}

function checkKey(key: string): void {
  // Keys are the app's own names; they become file names on the phone.
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(key)) throw new ArgumentError(`not a copy key: ${JSON.stringify(key)}`);
}

const isForm = (v: unknown): v is CopyForm => FORMS.includes(v as CopyForm);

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
 * The copy an IndexedDB value holds: `{form, data: Blob}`, or an older
 * version's Blob (or text) of Base64; fails on anything else.
 */
export async function copyOfRecord(value: unknown, key: string): Promise<StoredCopy | undefined> {
  if (value === undefined) return undefined;
  if (value instanceof Blob) return { form: 'base64', text: await value.text() };
  if (typeof value === 'string') return { form: 'base64', text: value };
  if (isJsonMap(value) && isForm(value.form) && value.data instanceof Blob) {
    return { form: value.form, bytes: new Uint8Array(await value.data.arrayBuffer()) };
  }
  throw new FormatError(`the copy under ${key} is not one the app stores`);
}

/**
 * IndexedDB (web): one record per key, its form and a Blob of its bytes, beside
 * its fingerprint. The browser writes a Blob's bytes away from the page's
 * thread, and the two land together or not at all.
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
      return copyOfRecord(await get(key), key);
    },
    async fingerprint(key) {
      checkKey(key);
      const value = await get(fingerprintKey(key));
      return typeof value === 'string' ? value : undefined;
    },
    async forgetFingerprint(key) {
      checkKey(key);
      const db = await open();
      await settle(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).delete(fingerprintKey(key)));
    },
    async write(key, copy, fingerprint) {
      checkKey(key);
      const record = { form: copy.form, data: new Blob([copy.bytes as Uint8Array<ArrayBuffer>]) };
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        store.put(record, key);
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
/** The file of each form; an older version's Base64 text is in "<key>.b64". */
const EXTENSION: Record<CopyForm, string> = { brotli: 'br', json: 'json' };
const OLD_EXTENSION = 'b64';

/** Input bytes per call through the plugin bridge on the phone (whole 3-byte groups of Base64). */
export const COPY_SLICE_BYTES = 3 << 18;

/**
 * Files in the app's private data folder (phone): the bytes as they are, written
 * to a part file slice by slice (the bridge carries them as Base64) and renamed
 * over the last copy; the fingerprint in a file of its own, removed first and
 * written last.
 */
export function fileCopies(files: CopyFiles = Filesystem): CopyBackend {
  const directory = Directory.Data;
  const exists = async (path: string): Promise<boolean> => {
    try {
      await files.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  };
  const readText = async (path: string): Promise<string | undefined> => {
    if (!(await exists(path))) return undefined;
    const { data } = await files.readFile({ path, directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  };
  const readBytes = async (path: string): Promise<Uint8Array> => {
    // Without an encoding the bridge answers Base64 (a Blob only on the web).
    const { data } = await files.readFile({ path, directory });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  };
  const pathOf = (key: string, extension: string) => `${COPY_FOLDER}/${key}.${extension}`;
  return {
    async read(key) {
      checkKey(key);
      for (const form of FORMS) {
        const path = pathOf(key, EXTENSION[form]);
        if (await exists(path)) return { form, bytes: await readBytes(path) };
      }
      const text = await readText(pathOf(key, OLD_EXTENSION));
      return text === undefined ? undefined : { form: 'base64', text };
    },
    async fingerprint(key) {
      checkKey(key);
      return readText(`${COPY_FOLDER}/${fingerprintKey(key)}`);
    },
    async forgetFingerprint(key) {
      checkKey(key);
      const sums = `${COPY_FOLDER}/${fingerprintKey(key)}`;
      if (await exists(sums)) await files.deleteFile({ path: sums, directory });
    },
    async write(key, copy, fingerprint) {
      checkKey(key);
      const sums = `${COPY_FOLDER}/${fingerprintKey(key)}`;
      if (await exists(sums)) await files.deleteFile({ path: sums, directory });
      const part = pathOf(key, 'part');
      const { bytes } = copy;
      for (let at = 0; at === 0 || at < bytes.length; at += COPY_SLICE_BYTES) {
        const data = bytesToBase64(bytes.subarray(at, at + COPY_SLICE_BYTES));
        if (at === 0) await files.writeFile({ path: part, data, directory, recursive: true });
        else await files.appendFile({ path: part, data, directory });
      }
      const target = pathOf(key, EXTENSION[copy.form]);
      await files.rename({ from: part, to: target, directory, toDirectory: directory });
      // Copies of other forms would be read before this one, or are older.
      for (const extension of [...FORMS.map((f) => EXTENSION[f]), OLD_EXTENSION]) {
        const other = pathOf(key, extension);
        if (other !== target && (await exists(other))) await files.deleteFile({ path: other, directory });
      }
      if (fingerprint !== null) await files.writeFile({ path: sums, data: fingerprint, directory, encoding: Encoding.UTF8 });
    },
  };
}

/**
 * In memory (tests, the benchmark, and a browser without IndexedDB): the copies
 * as written. `lasting`: whether it stands for a store that outlives the page
 * (tests keep it across loads); the browser's fallback does not.
 */
export function memoryCopies({ lasting = true }: { lasting?: boolean } = {}): CopyBackend & { readonly data: Map<string, StoredCopy>; readonly fingerprints: Map<string, string> } {
  const data = new Map<string, StoredCopy>();
  const fingerprints = new Map<string, string>();
  return {
    data,
    fingerprints,
    lasting,
    async read(key) {
      return data.get(key);
    },
    async fingerprint(key) {
      return fingerprints.get(key);
    },
    async forgetFingerprint(key) {
      fingerprints.delete(key);
    },
    async write(key, copy, fingerprint) {
      fingerprints.delete(key);
      data.set(key, { form: copy.form, bytes: copy.bytes });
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

/** The document a stored copy holds; fails when it does not open to a map. */
function openCopy(copy: StoredCopy): Promise<JsonMap> | JsonMap {
  if (copy.form === 'base64') return jsonDocument(base64ToBytes(copy.text));
  return copy.form === 'brotli' ? brotliJsonDocument(copy.bytes) : jsonDocument(copy.bytes);
}

/** `copy` opened, or null (reported to the debug log) when there is none or it does not open. */
async function openedOrNull(copy: StoredCopy | undefined, key: string): Promise<JsonMap | null> {
  if (copy === undefined) return null;
  try {
    return await openCopy(copy);
  } catch (e) {
    console.debug(`copy ${key}: does not decode`, e);
    return null;
  }
}

/**
 * The stored copy under `key`: from the copy store, else from the key-value
 * store where older versions kept it; null when there is none that decodes to
 * a map (one that does not counts as missing).
 */
export async function readCopy(key: string): Promise<JsonMap | null> {
  let stored: StoredCopy | undefined;
  try {
    stored = await copies().read(key);
  } catch (e) {
    console.debug(`copy ${key}: not read`, e);
  }
  const opened = await openedOrNull(stored, key);
  // A damaged copy must not stand for the same bytes when they come again.
  if (stored !== undefined && opened === null) await copies().forgetFingerprint(key).catch((e: unknown) => console.debug(`copy ${key}: fingerprint not dropped`, e));
  const old = box.read(key);
  return opened ?? (await openedOrNull(old === undefined ? undefined : { form: 'base64', text: old }, key));
}

/** Longest wait for the next frame: a hidden page draws none. */
const FRAME_WAIT_MS = 1000;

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

/**
 * The form and SHA-256 of a copy's bytes by the platform's Web Crypto (off the
 * UI thread); null without it. The form is part of it, so a copy an older
 * version stored from the same bytes is replaced.
 */
async function fingerprintOf(source: CopySource): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  try {
    const digest = new Uint8Array(await subtle.digest('SHA-256', source.bytes as Uint8Array<ArrayBuffer>));
    return `${source.form}:sha256:${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  } catch {
    return null;
  }
}

async function storeCopy(key: string, source: CopySource): Promise<void> {
  const start = performance.now();
  const store = copies();
  let written = false;
  try {
    const fingerprint = await fingerprintOf(source);
    const stored = fingerprint === null ? undefined : await store.fingerprint(key).catch(() => undefined);
    if (fingerprint === null || stored !== fingerprint) {
      await store.write(key, source, fingerprint);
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
