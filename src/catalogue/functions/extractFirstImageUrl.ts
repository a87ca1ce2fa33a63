const FIRST_IMAGE = /<img[^>]+src=["']([^"']+)["']/i;

/** The address of the first `img` of an HTML text whose source stands in quotes, or null. */
export function extractFirstImageUrl(html: string): string | null {
  return FIRST_IMAGE.exec(html)?.[1] ?? null;
}
