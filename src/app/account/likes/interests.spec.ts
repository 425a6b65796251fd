/*
 * Checks the pure rules behind the likes screen, with no component or HTTP involved. The first
 * groups cover turning raw answers into a catalogue and an ordered entry list, including input of
 * the wrong shape. The later ones feed small entry lists to the counting functions and to the rule
 * that picks the next score on a tap, and end with the message and icon helpers. Expected values
 * are written out by hand, so a change in ordering or escaping shows up as a plain difference.
 */
import { InfluencerInterestEntry, InterestScore } from '../../models/influencer';
import {
  PreparedCategory,
  changeMessage,
  counterWord,
  getTotal,
  iconUrl,
  interestChange,
  interestChildrenContainChoices,
  isInfluencerChoice,
  listedCategories,
  orderEntries,
  prepareCatalogue,
} from './interests';

const { NONE, LIKE, LOVE, FAVE } = InterestScore;

let nextEntry = 1;
function entry(interestId: number, score: number): InfluencerInterestEntry {
  return { '@id': `/api/influencer_interests/${nextEntry++}`, interest_id: interestId, score };
}

const child = (id: number, enabled = true) => ({ id, name: `Interest ${id}`, icon: null, enabled });

describe('prepareCatalogue', () => {
  // Three categories share position 10 to test ties, and their names are not in alphabetical
  // order, so sorting ties by name would fail. Cars is enabled but has no enabled child, which
  // separates being in the catalogue from being listed.
  const catalogue = [
    {
      id: 1,
      name: 'Fitness',
      enabled: true,
      position: 40,
      children: [child(11), child(12, false)],
    },
    { id: 2, name: 'Food', enabled: true, position: 10, children: [child(22), child(21)] },
    { id: 3, name: 'Parenting', enabled: false, position: 5, children: [child(31)] },
    { id: 4, name: 'Cars', enabled: true, position: 10, children: [child(41, false)] },
    { id: 5, name: 'Beauty', enabled: true, position: 10, children: [child(51)] },
  ];

  it('keeps enabled categories by position, ties in received order, children unsorted', () => {
    // Parenting drops out as disabled, although its position 5 is the lowest. The tied Food, Cars
    // and Beauty keep their received order, and Fitness at 40 comes last. Food's children stay 22
    // then 21, because children are filtered but not sorted.
    const prepared = prepareCatalogue(catalogue);
    expect(prepared.map((c) => [c.name, c.children.map((x) => x.id)])).toEqual([
      ['Food', [22, 21]],
      ['Cars', []],
      ['Beauty', [51]],
      ['Fitness', [11]],
    ]);
    expect(prepared.every((c) => c.showChildren === false)).toBe(true);
  });

  it('lists only the categories with a shown child', () => {
    expect(listedCategories(prepareCatalogue(catalogue)).map((c) => c.name)).toEqual([
      'Food',
      'Beauty',
      'Fitness',
    ]);
  });

  // The input carries showChildren: true, which survives only if the spread of the received item
  // comes after the reset to false.
  it('closes a category that was open before the reload', () => {
    const [again] = prepareCatalogue([{ ...catalogue[1], showChildren: true }]);
    expect(again.showChildren).toBe(false);
  });

  // The rejected items have tempting positions: the one without an id has 1 and the one enabled as
  // text has 0, so either would come first if it slipped through. Children that are not an array
  // become an empty list, and the category itself stays.
  it('skips odd items and children, and puts a category without a position last', () => {
    const prepared = prepareCatalogue([
      null,
      'Food',
      { name: 'No id', enabled: true, position: 1, children: [child(1)] },
      { id: 6, name: 'No position', enabled: true, children: [child(61)] },
      { id: 7, name: 'Odd children', enabled: true, position: 2, children: 'x' },
      {
        id: 8,
        name: 'Mixed',
        enabled: true,
        position: 3,
        children: [
          null,
          { id: '81', name: 'text id', enabled: true },
          { id: 82, enabled: true },
          child(83),
        ],
      },
      { id: 9, name: 'Enabled as text', enabled: 'true', position: 0, children: [child(91)] },
    ]);
    expect(prepared.map((c) => [c.name, c.children.map((x) => x.id)])).toEqual([
      ['Odd children', []],
      ['Mixed', [83]],
      ['No position', [61]],
    ]);
  });

  it.each([null, undefined, {}, 'x'])('gives an empty catalogue for %j', (answer) => {
    expect(prepareCatalogue(answer)).toEqual([]);
  });
});

describe('orderEntries', () => {
  it('puts the highest score first and keeps the received order of ties', () => {
    // The scores are 1, 3, 0, 1, 2 in received order. Sorted downwards, interests 2 and 5 lead,
    // then 1 before 4 as they tie on LIKE, and the unliked 3 is last.
    const list = [entry(1, LIKE), entry(2, FAVE), entry(3, NONE), entry(4, LIKE), entry(5, LOVE)];
    expect(orderEntries(list).map((e) => e.interest_id)).toEqual([2, 5, 1, 4, 3]);
  });

  it('skips odd entries and treats an absent list as empty', () => {
    const good = entry(1, LIKE);
    const odd = [null, { interest_id: 2, score: 1 }, { '@id': 'x', interest_id: '3', score: 1 }];
    expect(orderEntries([...odd, good])).toEqual([good]);
    expect(orderEntries(undefined)).toEqual([]);
  });
});

describe('counters', () => {
  it.each([
    { count: 0, word: 'Like' },
    { count: 1, word: 'Like' },
    { count: 2, word: 'Likes' },
    { count: 12, word: 'Likes' },
  ])('$count $word', ({ count, word }) => {
    expect(counterWord('Like', count)).toBe(word);
  });

  it('counts entries of every interest, also those not in the catalogue', () => {
    const entries = [entry(11, LIKE), entry(999, LIKE), entry(12, LOVE), entry(13, NONE)];
    expect([getTotal(entries, LIKE), getTotal(entries, LOVE), getTotal(entries, FAVE)]).toEqual([
      2, 1, 0,
    ]);
  });
});

describe('interestChildrenContainChoices', () => {
  const category: PreparedCategory = {
    id: 1,
    name: 'Food',
    showChildren: false,
    children: [child(11), child(12), child(13), child(14)],
  };

  // Interest 15 is no child of the category, so its LOVE is not counted. That leaves love at zero,
  // and a level with no entries is left out of the result rather than given as 0.
  it('counts each level among the shown children only, in the order like, love, fave', () => {
    const entries = orderEntries([
      entry(11, LIKE),
      entry(12, FAVE),
      entry(13, LIKE),
      entry(14, NONE),
      entry(15, LOVE), // a disabled or unknown child
    ]);
    expect(interestChildrenContainChoices(category, entries)).toEqual([
      { level: LIKE, count: 2 },
      { level: FAVE, count: 1 },
    ]);
  });

  it('shows no tally when nothing in the category is chosen', () => {
    expect(interestChildrenContainChoices(category, [entry(11, NONE), entry(99, LIKE)])).toEqual(
      [],
    );
  });
});

// A score of 7 is none of the three levels, so it reads as NONE, just like a missing entry.
describe('isInfluencerChoice', () => {
  it.each([
    { entries: [], chosen: NONE },
    { entries: [entry(1, NONE)], chosen: NONE },
    { entries: [entry(1, LOVE)], chosen: LOVE },
    { entries: [entry(2, FAVE), entry(1, LIKE)], chosen: LIKE },
    { entries: [entry(1, 7)], chosen: NONE },
  ])('is $chosen for $entries.length entries', ({ entries, chosen }) => {
    expect(isInfluencerChoice(entries, 1)).toBe(chosen);
  });
});

describe('interestChange', () => {
  it('likes a never-chosen interest with a new entry', () => {
    expect(interestChange([entry(2, FAVE)], 1)).toEqual({
      entry: null,
      score: LIKE,
      verb: 'Liking',
    });
  });

  // The other entries hold no FAVE, so a loved interest may move up. The unknown score 7 takes the
  // same step as NONE.
  it.each([
    { from: NONE, to: LIKE, verb: 'Liking' },
    { from: LIKE, to: LOVE, verb: 'Loving' },
    { from: LOVE, to: FAVE, verb: 'Favouriting' },
    { from: FAVE, to: NONE, verb: 'Unliking' },
    { from: 7, to: LIKE, verb: 'Liking' },
  ])('moves an entry from $from to $to ("$verb") with no other favourite', ({ from, to, verb }) => {
    const mine = entry(1, from);
    const others = [entry(2, LOVE), entry(3, LIKE)];
    expect(interestChange([...others, mine], 1)).toEqual({ entry: mine, score: to, verb });
  });

  // Only the step from LOVE differs from the table above: it would give a second favourite, so the
  // interest is unliked instead.
  it.each([
    { from: NONE, to: LIKE, verb: 'Liking' },
    { from: LIKE, to: LOVE, verb: 'Loving' },
    { from: LOVE, to: NONE, verb: 'Unliking' },
  ])('with another favourite, moves $from to $to ("$verb")', ({ from, to, verb }) => {
    const mine = entry(1, from);
    expect(interestChange([entry(2, FAVE), mine], 1)).toEqual({ entry: mine, score: to, verb });
  });

  // Both entries refer to interest 1; toBe checks that the very same object is returned, not just
  // an equal one.
  it('acts on the first entry for the interest', () => {
    const first = entry(1, LOVE);
    expect(interestChange([first, entry(1, LIKE)], 1).entry).toBe(first);
  });
});

describe('changeMessage', () => {
  it.each([
    { name: 'Coffee', message: 'Loving Coffee' },
    { name: 'Food & Drink', message: 'Loving Food &amp; Drink' },
    {
      name: '<img src=x onerror="alert(1)">',
      message: 'Loving &lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    },
  ])('is "$message" for $name', ({ name, message }) => {
    expect(changeMessage({ entry: null, score: LOVE, verb: 'Loving' }, name)).toBe(message);
  });
});

describe('iconUrl', () => {
  it.each([
    { icon: 'interests/coffee.svg', url: 'http://files.test/interests/coffee.svg' },
    { icon: '', url: null },
    { icon: null, url: null },
    { icon: 42, url: null },
    { icon: { path: 'x.svg' }, url: null },
  ])('gives $url for the icon $icon', ({ icon, url }) => {
    expect(iconUrl('http://files.test', icon)).toBe(url);
  });
});
