// The catalogue's name index and its scan: plain data and pure functions, shared
// by the search worker and the UI thread (which scans itself when the worker fails).
import type { GameRecord } from '@/core/state/catalogue';

/**
 * The index, one column per field, entry i standing for the game at position i of the
 * list it was built from: lower-cased `cn_name` and `en_name`, and `search_key` as stored.
 */
export interface _SearchIndex {
  readonly cnNameLower: readonly string[];
  readonly enNameLower: readonly string[];
  readonly searchKey: readonly string[];
}

/** What the UI thread sends the worker. */
export type SearchWorkerRequest =
  | { readonly kind: 'index'; readonly generation: number; readonly index: _SearchIndex }
  | { readonly kind: 'search'; readonly id: number; readonly query: string };

/** The worker's answer: the hits' positions, in list order, scanned over the index of `generation`. */
export interface SearchWorkerAnswer {
  readonly id: number;
  readonly generation: number;
  readonly positions: Int32Array;
}

function isPlainMap(v: unknown): v is GameRecord {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A Map, or a map-like object (an observable map) that iterates its entries. */
function isOtherMap(v: unknown): v is { entries(): Iterable<[unknown, unknown]> } {
  if (v instanceof Map) return true;
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { get?: unknown }).get === 'function' && typeof (v as { entries?: unknown }).entries === 'function';
}

/**
 * The game list the service searches: a list of plain maps as it is (no copy); another map
 * in it is copied into a plain one; any other element, or a value that is not a list, fails.
 */
export function _convertToMapList(value: unknown): GameRecord[] {
  if (!Array.isArray(value)) throw new TypeError('数据必须是 List 类型');
  const list = value as unknown[];
  if (list.every(isPlainMap)) return list;
  return list.map((item) => {
    if (isPlainMap(item)) return item;
    if (isOtherMap(item)) {
      const copy: GameRecord = {};
      for (const [k, v] of item.entries()) copy[String(k)] = v;
      return copy;
    }
    throw new TypeError('列表中的项目必须是 Map 类型');
  });
}

/** The text form of a field: a text as it is, a number or flag written out, anything else empty. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function buildSearchIndex(games: readonly GameRecord[]): _SearchIndex {
  const n = games.length;
  const cnNameLower = new Array<string>(n);
  const enNameLower = new Array<string>(n);
  const searchKey = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const g = games[i];
    cnNameLower[i] = textForm(g.cn_name).toLowerCase();
    enNameLower[i] = textForm(g.en_name).toLowerCase();
    searchKey[i] = textForm(g.search_key);
  }
  return { cnNameLower, enNameLower, searchKey };
}

/**
 * Positions of the games whose lower-cased names, or else whose `search_key` as stored,
 * contain the lower-cased query: plain containment, in list order, each game once.
 */
export function scanIndex(index: _SearchIndex, query: string): Int32Array {
  const q = query.toLowerCase();
  const { cnNameLower, enNameLower, searchKey } = index;
  const n = cnNameLower.length;
  const hits = new Int32Array(n);
  let count = 0;
  for (let i = 0; i < n; i++) {
    if (cnNameLower[i].includes(q) || enNameLower[i].includes(q) || searchKey[i].includes(q)) hits[count++] = i;
  }
  return hits.slice(0, count);
}

/** What a worker holds between messages: the newest index it was sent. */
export interface IsolateState {
  index: _SearchIndex | null;
  generation: number;
}

export const newIsolateState = (): IsolateState => ({ index: null, generation: 0 });

/**
 * The worker's handler: an index message replaces the held index; a search answers its
 * positions (their buffer handed over, not copied) with the generation it was scanned over.
 */
export function _searchInIsolate(state: IsolateState, message: SearchWorkerRequest, reply: (answer: SearchWorkerAnswer, transfer: Transferable[]) => void): void {
  if (message.kind === 'index') {
    state.index = message.index;
    state.generation = message.generation;
    return;
  }
  const positions = state.index ? scanIndex(state.index, message.query) : new Int32Array(0);
  reply({ id: message.id, generation: state.generation, positions }, [positions.buffer]);
}
