// One line of a picker row, with the first match of the search keyword marked.
import styles from './InstallAPPonDevice.module.css';

/** Where the keyword first occurs in the text, ignoring case; null when it does not (or for an empty keyword). */
export function firstMatch(text: string, keyword: string): { start: number; end: number } | null {
  if (keyword === '') return null;
  const lower = text.toLowerCase();
  const k = keyword.toLowerCase();
  // A letter whose lower case is longer would shift the positions: such a text is drawn unmarked.
  if (lower.length !== text.length || k.length !== keyword.length) return null;
  const start = lower.indexOf(k);
  return start < 0 ? null : { start, end: start + k.length };
}

/** The name (larger, bold) or the package name (smaller, grey), on one line with an ellipsis. */
export function _buildHighlightText(text: string, keyword: string, { isPackageName = false }: { isPackageName?: boolean } = {}) {
  const match = firstMatch(text, keyword);
  return (
    <span className={isPackageName ? styles.packageLine : styles.nameLine}>
      {match === null ? (
        text
      ) : (
        <>
          {text.slice(0, match.start)}
          <mark className={styles.match}>{text.slice(match.start, match.end)}</mark>
          {text.slice(match.end)}
        </>
      )}
    </span>
  );
}
