/** The text of a piece of markup, for attributes such as `alt` that cannot hold markup. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  // Most titles hold no markup at all: parsing them would give back the same text.
  if (!/[<&\0]/.test(markup)) return markup.replace(/\s+/g, ' ').trim();
  // A parsed document is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
