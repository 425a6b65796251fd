/** The text of a piece of markup, for attributes such as `alt` that cannot hold markup. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  // A parsed document is inert: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
