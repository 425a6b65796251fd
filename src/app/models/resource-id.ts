/** Whether an id is a plain non-negative integer, or its decimal text. */
export function isPlainId(id: number | string | null | undefined): boolean {
  return typeof id === 'number' ? Number.isSafeInteger(id) && id >= 0 : /^\d{1,15}$/.test(id ?? '');
}

/** A plain non-negative integer id, or its decimal text, as a number; anything else is refused. */
export function plainId(id: number | string | null | undefined, what = 'id'): number {
  if (!isPlainId(id)) throw new Error(`${what}: ${String(id)} is not an id`);
  return Number(id);
}

/** The IRI of a resource: its collection, a slash and the id in decimal. */
export function resourceIri(collection: string, id: number | string | null | undefined): string {
  return `${collection}/${plainId(id, collection)}`;
}

/** The numeric id at the end of an IRI: /api/campaigns/12 and /api/campaigns/12/ both give 12. */
export function getIDFromIRI(iri: string): number {
  const text = String(iri ?? '');
  const trimmed = text.endsWith('/') ? text.slice(0, -1) : text;
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return /^\d+$/.test(last) ? Number(last) : NaN;
}
