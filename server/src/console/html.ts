// Markup for the console's pages. `markup` is the one maker of safe markup: what it is given is
// escaped unless it is markup that `markup` made itself. (Not named `html`, so that the
// formatter leaves the templates as they are written.)
import { escapeHtml } from '../pages/html.ts';

const made = new WeakSet<object>();

export interface Markup {
  readonly markup: string;
  toString(): string;
}

function trusted(text: string): Markup {
  const value: Markup = {
    markup: text,
    toString: () => text,
  };
  made.add(value);
  return Object.freeze(value);
}

export const isMarkup = (value: unknown): value is Markup =>
  typeof value === 'object' && value !== null && made.has(value);

/** What a value interpolated into a template becomes: markup as it is, anything else escaped. */
function piece(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isMarkup(value)) return value.markup;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(String(value));
}

/** The template tag: markup`<p>${name}</p>`. Lists are joined; null, undefined and false are nothing. */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let text = strings[0];
  for (let i = 0; i < values.length; i++) text += piece(values[i]) + strings[i + 1];
  return trusted(text);
}

export const EMPTY = markup``;
