/*
 * Checks that the last path segment becomes the id, ignoring one trailing slash, and that anything
 * but digits gives NaN.
 */
import { getIDFromIRI } from './resource-id';

describe('getIDFromIRI', () => {
  it.each([
    { iri: '/api/influencers/7', id: 7 },
    { iri: '/api/influencers/7/', id: 7 },
    { iri: '/api/campaigns/12', id: 12 },
    { iri: '42', id: 42 },
    { iri: '/api/influencers/abc', id: NaN },
    { iri: '/api/influencers//', id: NaN },
    { iri: '', id: NaN },
  ])('$iri gives $id', ({ iri, id }) => {
    expect(getIDFromIRI(iri)).toBe(id);
  });
});
