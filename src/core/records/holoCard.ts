// The cards of the card gallery, read once when their list arrives.
import { isInt, isJsonMap, isString } from './json';

/** One card of the gallery. */
export interface HoloCard {
  readonly id: number;
  readonly name: string;
  readonly des: string;
  readonly get_des: string;
  readonly image_big: string;
  readonly image_small: string;
  readonly probabilityText: string;
}

const TEXT_KEYS = ['name', 'des', 'get_des', 'image_big', 'image_small', 'probabilityText'] as const;

/** One card, or undefined when the entry lacks a key or has one of another type. */
export function readHoloCard(entry: unknown): HoloCard | undefined {
  if (!isJsonMap(entry) || !isInt(entry.id)) return undefined;
  for (const key of TEXT_KEYS) if (!isString(entry[key])) return undefined;
  const text = (key: (typeof TEXT_KEYS)[number]) => entry[key] as string;
  return {
    id: entry.id,
    name: text('name'),
    des: text('des'),
    get_des: text('get_des'),
    image_big: text('image_big'),
    image_small: text('image_small'),
    probabilityText: text('probabilityText'),
  };
}

/** The cards that read, in list order; an entry that does not read is left out, not the list. */
export function readHoloCards(list: readonly unknown[]): HoloCard[] {
  const cards: HoloCard[] = [];
  for (const entry of list) {
    const card = readHoloCard(entry);
    if (card) cards.push(card);
  }
  return cards;
}
