// Small layout pieces shared by the placeholder pages.

/** Every page gives its section titles this bar colour (0xFF333333). */
export const TITLE_BAR_COLOR = '#333333';

/** Fixed space: `h` px in a column, `w` px in a row. */
export function Gap({ h, w }: { h?: number; w?: number }) {
  return <span aria-hidden="true" style={{ display: 'block', flexShrink: 0, height: h ?? 0, width: w ?? 0 }} />;
}
