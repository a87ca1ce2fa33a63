// The library tab's documents, read into the entries the library state holds.
// A document that does not read throws, so its caller can skip it whole.
import { FormatError } from '../errors';
import type { CalendarEntry, CategoryEntry } from '../state/catalogue';
import { readText } from './fields';
import { isInt, isJsonMap, isString } from './json';

function listUnder(doc: unknown, key: string, what: string): unknown[] {
  if (!isJsonMap(doc)) throw new FormatError(`${what} is not an object`);
  const list = doc[key];
  if (!Array.isArray(list)) throw new FormatError(`${what}: "${key}" is not a list`);
  return list;
}

/** "cateList" of the category document: every entry a map with a text "title". */
export function readCategoryEntries(doc: unknown): CategoryEntry[] {
  return listUnder(doc, 'cateList', 'cate').map((e, i) => {
    if (!isJsonMap(e) || !isString(e.title)) throw new FormatError(`cate: entry ${i} has no text "title"`);
    return { ...e, title: e.title };
  });
}

/** "list" of the calendar: every entry a map with an integer "id"; its texts "" when absent. */
export function readCalendarEntries(doc: unknown): CalendarEntry[] {
  return listUnder(doc, 'list', 'calendar').map((e, i) => {
    if (!isJsonMap(e) || !isInt(e.id)) throw new FormatError(`calendar: entry ${i} has no integer "id"`);
    const entry: CalendarEntry = { ...e, id: e.id, name: readText(e.name), image: readText(e.image), time: readText(e.time), area: readText(e.area) };
    if (isString(e.sort_des)) entry.sort_des = e.sort_des;
    else delete entry.sort_des;
    return entry;
  });
}

/** "results" of the hot-games document: package names in display order. */
export function readHotPackages(doc: unknown): string[] {
  const list = listUnder(doc, 'results', '24hotgame');
  if (!list.every(isString)) throw new FormatError('24hotgame: "results" holds a value that is not a text');
  return list;
}
