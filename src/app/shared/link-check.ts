/** The link test of typed text: one pass over the text, no backtracking, no copies. */

const DIGIT = 1;
const LETTER = 2;
const HOST = 4;
const PATH = 8;
const QUERY = 16;
const FRAGMENT = 32;

const classes = new Uint8Array(128);
function mark(chars: string, flags: number): void {
  for (const ch of chars) classes[ch.charCodeAt(0)] |= flags;
}
const digits = '0123456789';
const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
mark(digits, DIGIT | HOST | PATH | QUERY | FRAGMENT);
mark(letters, LETTER | HOST | PATH | QUERY | FRAGMENT);
mark('-.', HOST);
mark('-%_.~+', PATH);
mark(';&%_.~+=-', QUERY);
mark('-_', FRAGMENT);

const DOT = 46;
const HYPHEN = 45;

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

/** Labels each followed by a dot, then an ending of at least two letters. */
function isHostName(text: string, start: number, end: number): boolean {
  const lastDot = text.lastIndexOf('.', end - 1);
  if (lastDot < start || end - lastDot - 1 < 2) return false;
  for (let i = lastDot + 1; i < end; i++) if (!is(text.charCodeAt(i), LETTER)) return false;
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

/**
 * Whether a typed text is a link: optional http(s) scheme, a host name with an ending of two or
 * more letters (or four dotted groups of digits), then an optional port, path, query and fragment.
 * Its time grows only with the text's length.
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
  // No host character may also begin a port, path, query or fragment, so the host ends here.
  const hostStart = i;
  skip(HOST);
  if (!isHostName(text, hostStart, i) && !isAddress(text, hostStart, i)) return false;

  if (text[i] === ':') {
    const portStart = ++i;
    skip(DIGIT);
    if (i === portStart) return false;
  }
  while (text[i] === '/') {
    i++;
    skip(PATH);
  }
  if (text[i] === '?') {
    i++;
    skip(QUERY);
  }
  if (text[i] === '#') {
    i++;
    skip(FRAGMENT);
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
