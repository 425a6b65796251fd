/*
 * Checks both directions between a resource's IRI and its numeric id: reading the id off the end
 * gives NaN when that part is not all digits, while building an IRI from a bad id throws.
 */
import { getIDFromIRI, resourceIri } from './resource-id';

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
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result.
    expect(getIDFromIRI(iri)).toBe(id);
  });
});

describe('resourceIri', () => {
  it.each([
    { id: 12, expected: '/api/influencers/12' },
    { id: '12', expected: '/api/influencers/12' },
    { id: 0, expected: '/api/influencers/0' },
  ])('$id gives $expected', ({ id, expected }) => {
    expect(resourceIri('/api/influencers', id)).toBe(expected);
  });

  it.each([null, undefined, '', '12/../3', '1e3', ' 12', -1, 1.5, NaN, '12?x=1'])(
    'refuses %j',
    (id) => {
      // The call sits in an arrow function so that `toThrow` can catch the error.
      expect(() => resourceIri('/api/influencers', id as never)).toThrow(/is not an id/);
    },
  );
});
