// What a game request sends: the rules between the word the sheet was opened
// with, the field's text and an app picked from the phone.
import type { InstalledAppInfo } from '@/acceleration';

/** An app picked from the phone, as the request names it. */
export interface PickedApp {
  packageName: string;
  gameName: string;
}

export const NO_PACKAGE_NAME = '没有包名';
export const WORD_PREFIX = '你需要的是否为：';

export function pickedAppOf(app: InstalledAppInfo): PickedApp {
  return { packageName: app.packageName, gameName: app.name };
}

/** The word the sheet was opened with; a blank one counts as none. */
export function openingWord(wd: string | undefined): string | null {
  return typeof wd === 'string' && wd.trim() !== '' ? wd : null;
}

/** The field's first text: the question with the word, or empty. */
export function prefilledText(word: string | null): string {
  return word === null ? '' : WORD_PREFIX + word;
}

/**
 * What to send, or null when the field is blank (nothing is sent). A picked app is sent
 * whatever the field holds now; else the opening word, whatever the field holds now;
 * else the field's text as typed.
 */
export function feedbackOf({ word, text, picked }: { word: string | null; text: string; picked: PickedApp | null }): PickedApp | null {
  if (text.trim() === '') return null;
  if (picked !== null) return picked;
  return { gameName: word ?? text, packageName: NO_PACKAGE_NAME };
}
