// The tunnel configuration as JSON blocks whose members may be absent, the
// cleaning rule that drops absent values and empty containers, and the text form.

/** A member value of a block; `undefined` (and null) mean absent. */
export type BlockValue = string | number | boolean | null | undefined | BlockValue[] | Block;
export interface Block {
  [key: string]: BlockValue;
}

export type CleanValue = string | number | boolean | CleanValue[] | { [key: string]: CleanValue };

function isBlock(v: BlockValue): v is Block {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Drops absent members and elements, recursively; an object or list left with
 * nothing counts as absent itself. Works on new containers: the input stays as it is.
 */
export function removeNulls(value: BlockValue): CleanValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) {
    const out: CleanValue[] = [];
    for (const el of value) {
      const c = removeNulls(el);
      if (c !== undefined) out.push(c);
    }
    return out.length === 0 ? undefined : out;
  }
  if (isBlock(value)) {
    const out: { [key: string]: CleanValue } = {};
    let any = false;
    for (const [k, v] of Object.entries(value)) {
      const c = removeNulls(v);
      if (c !== undefined) {
        out[k] = c;
        any = true;
      }
    }
    return any ? out : undefined;
  }
  return value;
}

/** Two-space indented JSON, members in insertion order, non-ASCII written as is. */
export function encodeDocument(value: CleanValue | undefined): string {
  return JSON.stringify(value ?? {}, null, 2);
}
