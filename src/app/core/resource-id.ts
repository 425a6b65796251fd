/** The numeric id at the end of an IRI: /api/campaigns/12 and /api/campaigns/12/ both give 12. */
export function getIDFromIRI(iri: string): number {
  const text = String(iri ?? '');
  const trimmed = text.endsWith('/') ? text.slice(0, -1) : text;
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return /^\d+$/.test(last) ? Number(last) : NaN;
}
