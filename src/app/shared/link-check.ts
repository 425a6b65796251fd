/** The link test of typed text: one pass over the text, no backtracking, no copies. */

const DIGIT = 1;
const LETTER = 2;
const HOST = 4;
/** A character of a path segment as the URI syntax allows it, but for the "%" of an escape. */
const PCHAR = 8;
const HEX = 16;

const classes = new Uint8Array(128);
function mark(chars: string, flags: number): void {
  for (const ch of chars) classes[ch.charCodeAt(0)] |= flags;
}
const digits = '0123456789';
const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
mark(digits, DIGIT | HOST | PCHAR | HEX);
mark(letters, LETTER | HOST | PCHAR);
mark('abcdefABCDEF', HEX);
mark('-.', HOST);
// unreserved, sub-delims, ":" and "@"
mark("-._~!$&'()*+,;=:@", PCHAR);

const DOT = 46;
const HYPHEN = 45;
const PERCENT = 37;

function is(code: number, flags: number): boolean {
  return code < 128 && (classes[code] & flags) !== 0;
}

/** Four groups of one to three digits, separated by dots. */
function isAddress(text: string, start: number, end: number): boolean {
  let groups = 1;
  let length = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === DOT) {
      if (length === 0) return false;
      groups++;
      length = 0;
    } else if (is(code, DIGIT) && length < 3) {
      length++;
    } else {
      return false;
    }
  }
  return groups === 4 && length > 0;
}

/** A top-level label: two or more letters, or an international one written "xn--...". */
function isEnding(text: string, start: number, end: number): boolean {
  if (end - start < 2) return false;
  if (text.slice(start, start + 4).toLowerCase() === 'xn--' && end - start > 4) {
    for (let i = start + 4; i < end; i++) {
      const code = text.charCodeAt(i);
      if (!is(code, LETTER | DIGIT) && code !== HYPHEN) return false;
    }
    return text.charCodeAt(end - 1) !== HYPHEN;
  }
  for (let i = start; i < end; i++) if (!is(text.charCodeAt(i), LETTER)) return false;
  return true;
}

/** Labels each followed by a dot, then an ending; a label neither begins nor ends with "-". */
function isHostName(text: string, start: number, end: number): boolean {
  // A fully qualified name may end in the root's dot.
  const stop = end > start && text.charCodeAt(end - 1) === DOT ? end - 1 : end;
  const lastDot = text.lastIndexOf('.', stop - 1);
  if (lastDot < start || !isEnding(text, lastDot + 1, stop)) return false;
  let labelStart = start;
  for (let i = start; i <= lastDot; i++) {
    const code = text.charCodeAt(i);
    if (code === DOT) {
      if (i === labelStart || text.charCodeAt(i - 1) === HYPHEN) return false;
      labelStart = i + 1;
    } else if (i === labelStart && code === HYPHEN) {
      return false;
    }
  }
  return true;
}

/** An IPv6 literal between brackets: hexadecimal groups, colons and dots, as a browser takes. */
function ipv6End(text: string, start: number): number {
  let i = start + 1;
  let colons = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 58) colons++;
    else if (!is(code, HEX) && code !== DOT) break;
    i++;
  }
  return text[i] === ']' && colons >= 2 ? i + 1 : -1;
}

/**
 * Whether a typed text is a link: an http(s) address in the generic URI syntax, without user
 * information, the scheme optional. The host is a name with a top-level label (or four dotted
 * groups of digits, or an IPv6 literal), then an optional port, then a path, query and fragment
 * of the characters that syntax allows there, "@" and escapes such as "%20" included. One pass
 * over the text: its time grows only with the text's length.
 */
export function validURL(text: string): boolean {
  if (typeof text !== 'string') return false;
  const n = text.length;
  let i = 0;
  if (text.slice(0, 7).toLowerCase() === 'http://') i = 7;
  else if (text.slice(0, 8).toLowerCase() === 'https://') i = 8;

  const skip = (flags: number) => {
    while (i < n && is(text.charCodeAt(i), flags)) i++;
  };
  /** Characters of a path, query or fragment; `more` the delimiters each may hold besides. */
  const part = (more: string) => {
    while (i < n) {
      const code = text.charCodeAt(i);
      if (is(code, PCHAR) || more.includes(text[i])) i++;
      else if (
        code === PERCENT &&
        is(text.charCodeAt(i + 1), HEX) &&
        is(text.charCodeAt(i + 2), HEX)
      ) {
        i += 3;
      } else return;
    }
  };

  // No host character may also begin a port, path, query or fragment, so the host ends here.
  const hostStart = i;
  if (text[i] === '[') {
    const end = ipv6End(text, i);
    if (end < 0) return false;
    i = end;
  } else {
    skip(HOST);
    if (!isHostName(text, hostStart, i) && !isAddress(text, hostStart, i)) return false;
  }

  if (text[i] === ':') {
    const portStart = ++i;
    skip(DIGIT);
    if (i === portStart || i - portStart > 5) return false;
  }
  if (text[i] === '/') part('/');
  if (text[i] === '?') {
    i++;
    part('/?');
  }
  if (text[i] === '#') {
    i++;
    part('/?');
  }
  return i === n;
}

/**
 * An http(s) address that a browser can read: no other scheme. The test for what a server hands
 * back to be framed, uploaded to or sent on, which need not pass `validURL`.
 */
export function isWebLink(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\/\S/i.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}
