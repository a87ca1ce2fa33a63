// "host:port" pairs in node links, found in one pass. The patterns these follow
// (such as /@([^:?#]+):(\d+)/g) start again at every character of a long run
// without a port and take seconds on a link of some ten thousand characters.

export interface HostPortMatch {
  /** Where the match starts (at the "@" when there is one). */
  readonly index: number;
  /** Just after the port's last digit. */
  readonly end: number;
  readonly host: string;
  readonly port: string;
}

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const COLON = 0x3a;

function digitsEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * The matches of /@([^:S]+):(\d+)/g, or of /([^:S]+):(\d+)/g when `atSign` is
 * false, where S are the characters for which `endsHost` is true, left to right.
 */
export function* hostPortMatches(text: string, atSign: boolean, endsHost: (c: string) => boolean): Generator<HostPortMatch> {
  let pos = 0;
  while (pos < text.length) {
    const index = atSign ? text.indexOf('@', pos) : pos;
    if (index === -1) return;
    const hostStart = atSign ? index + 1 : index;
    let colon = hostStart;
    while (colon < text.length && text.charCodeAt(colon) !== COLON && !endsHost(text[colon])) colon++;
    const end = digitsEnd(text, colon + 1);
    if (colon > hostStart && text.charCodeAt(colon) === COLON && end > colon + 1) {
      yield { index, end, host: text.slice(hostStart, colon), port: text.slice(colon + 1, end) };
      pos = end;
    } else {
      // Every later start before `colon` runs into the same place, so none of them matches either.
      pos = Math.max(colon, index + 1);
    }
  }
}

/** `text` with every match of `hostPortMatches` replaced by `replacement`, inserted as it is. */
export function replaceHostPorts(text: string, atSign: boolean, endsHost: (c: string) => boolean, replacement: string): string {
  let out = '';
  let last = 0;
  for (const m of hostPortMatches(text, atSign, endsHost)) {
    out += text.slice(last, m.index) + replacement;
    last = m.end;
  }
  return last === 0 ? text : out + text.slice(last);
}

/** A set of characters as a test for `endsHost`. */
export function oneOf(chars: string): (c: string) => boolean {
  return (c) => chars.includes(c);
}

const isAlnum = (c: number): boolean => isDigit(c) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isHostNameChar = (c: number): boolean => isAlnum(c) || c === 0x2d || c === 0x2e;
const MAX_LABEL = 63;

/**
 * The first match of
 * /([a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(\.[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*):(\d+)/:
 * a host name of dot-separated labels right before ":" and a port.
 */
export function firstHostNameAndPort(text: string): { host: string; port: string } | null {
  let runStart = 0;
  while (runStart < text.length) {
    while (runStart < text.length && !isHostNameChar(text.charCodeAt(runStart))) runStart++;
    let colon = runStart;
    while (colon < text.length && isHostNameChar(text.charCodeAt(colon))) colon++;
    // A name can only end where its run of name characters ends.
    const end = digitsEnd(text, colon + 1);
    if (colon > runStart && text.charCodeAt(colon) === COLON && end > colon + 1) {
      const start = firstNameStart(text, runStart, colon);
      if (start !== -1) return { host: text.slice(start, colon), port: text.slice(colon + 1, end) };
    }
    runStart = colon;
  }
  return null;
}

/** The smallest p in [from, to) such that text[p, to) is a host name, or -1; one walk back from `to`. */
function firstNameStart(text: string, from: number, to: number): number {
  let best = -1;
  // Of the label that holds p: its end, whether its last character is a letter or digit,
  // and whether what follows it (nothing, or "." and a host name) is good.
  let labelEnd = to;
  let endsWell = isAlnum(text.charCodeAt(to - 1));
  let restGood = true;
  let nameAtNext = false;
  for (let p = to - 1; p >= from; p--) {
    const c = text.charCodeAt(p);
    let nameHere = false;
    if (c === 0x2e) {
      labelEnd = p;
      endsWell = p - 1 >= from && isAlnum(text.charCodeAt(p - 1));
      restGood = nameAtNext;
    } else {
      nameHere = isAlnum(c) && endsWell && labelEnd - p <= MAX_LABEL && restGood;
    }
    if (nameHere) best = p;
    nameAtNext = nameHere;
  }
  return best;
}
