/*
 * Writes calendar files from events and reads them back with a separate small reader, so a mistake
 * in the writer is not repeated in the check. `parse` undoes the line folding and splits each
 * property, and `unescape` then undoes the escaping of a text value. The moment of making is fixed
 * in `now`, which makes the stamp predictable. The later groups check the file name made from a
 * title and the single event drawn from a campaign's tasks.
 */
import { calendarFile, calendarFileName, campaignCalendarEvent } from './calendar-event';

interface Property {
  name: string;
  params: Record<string, string>;
  value: string;
}

/**
 * A reader of the format, written apart from the writer: lines end in CRLF, a line starting with
 * a space or tab continues the one before, a property is NAME;PARAM=V:VALUE, and a text value
 * unescapes \\n, \\, \; and \\.
 */
function parse(file: string): { properties: Property[]; lines: string[] } {
  // The closing CRLF is checked first because the next line cuts off exactly two characters.
  expect(file.endsWith('\r\n')).toBe(true);
  const lines = file.slice(0, -2).split('\r\n');
  // After splitting on CRLF, a lone CR or LF could only be a raw break left inside a value.
  for (const line of lines) expect(line).not.toMatch(/[\r\n]/);
  const unfolded: string[] = [];
  for (const line of lines) {
    // Just one leading character goes, the one folding added; a second space belongs to the text
    // and must survive.
    if (/^[ \t]/.test(line)) unfolded[unfolded.length - 1] += line.slice(1);
    else unfolded.push(line);
  }
  const properties = unfolded.map((line) => {
    // The first colon ends the name and parameters. Later ones belong to the value, as in
    // `SUMMARY:Great Winter Bake: Cinnamon buns`.
    const colon = line.indexOf(':');
    const [name, ...params] = line.slice(0, colon).split(';');
    return {
      name,
      params: Object.fromEntries(params.map((p) => p.split('=') as [string, string])),
      value: line.slice(colon + 1),
    };
  });
  return { properties, lines };
}

/**
 * Escapes are read as pairs in a single pass. Replacing them one kind at a time could take the
 * second half of an escaped backslash, followed by n, for a line break.
 */
const unescape = (value: string) =>
  value.replace(/\\([\\;,nN])/g, (_, ch: string) => (ch === 'n' || ch === 'N' ? '\n' : ch));

/**
 * The half second shows that the stamp drops fractions: 15:22:10.500 becomes 152210.
 */
const now = new Date('2021-03-04T15:22:10.500Z');
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('calendarFile', () => {
  it('makes one event with its id, stamp, period, title and link, in a calendar', () => {
    // The end carries an offset of one hour, so 18:00+01:00 must come out as 170000Z.
    const file = calendarFile(
      {
        uid: 'task-3@tamsel.app',
        title: 'Great Winter Bake: Cinnamon buns',
        starts: '2021-03-01T09:00:00+00:00',
        ends: '2021-03-31T18:00:00+01:00',
        url: 'https://app.example/tabs/my-campaigns/7/tasks',
      },
      now,
    )!;
    const { properties } = parse(file);
    expect(properties.map((p) => `${p.name}:${p.value}`)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Tamsel//Tasks//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:task-3@tamsel.app',
      'DTSTAMP:20210304T152210Z',
      'DTSTART:20210301T090000Z',
      'DTEND:20210331T170000Z',
      'SUMMARY:Great Winter Bake: Cinnamon buns',
      'URL:https://app.example/tabs/my-campaigns/7/tasks',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it.each([
    { case: 'commas, semicolons and a backslash', text: 'Bake, share; tag \\ish' },
    { case: 'line breaks', text: 'Line one\nLine two\r\nLine three' },
    { case: 'a long text', text: 'Film a thirty-second reel of your picnic day. '.repeat(6) },
    { case: 'characters of several octets', text: 'Crème brûlée 🍮 für alle, schön! '.repeat(5) },
  ])('keeps a title and description with $case, folded within 75 octets', ({ text }) => {
    const file = calendarFile(
      { uid: 'x', title: text, description: text, starts: '2021-03-01', ends: '2021-03-02' },
      now,
    )!;
    const { properties, lines } = parse(file);
    // The limit counts bytes rather than characters, and a continuation line's leading space is
    // included.
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    const value = (name: string) => unescape(properties.find((p) => p.name === name)!.value);
    // Both kinds of line break are written as the same escape, so a CRLF in the input reads back
    // as a plain line feed.
    const flat = text.replace(/\r\n/g, '\n');
    expect(value('SUMMARY')).toBe(flat);
    expect(value('DESCRIPTION')).toBe(flat);
    // the folding never breaks a character apart
    expect(file).not.toContain('\uFFFD');
  });

  it('gives whole days for plain dates, the end day included', () => {
    const { properties } = parse(
      calendarFile({ uid: 'x', title: 'T', starts: '2021-02-28', ends: '2021-03-05' }, now)!,
    );
    const start = properties.find((p) => p.name === 'DTSTART')!;
    const end = properties.find((p) => p.name === 'DTEND')!;
    // Only the end moves: 5 March is written as 20210306, while the start stays on 28 February.
    expect([start.params, start.value, end.params, end.value]).toEqual([
      { VALUE: 'DATE' },
      '20210228',
      { VALUE: 'DATE' },
      '20210306',
    ]);
  });

  // In turn: an unreadable start, an empty end, a day that does not exist and would otherwise roll
  // over to 2 March, and a whole day paired with a time.
  it.each([
    { starts: 'soon', ends: '2021-03-05T10:00:00Z' },
    { starts: '2021-03-01T10:00:00Z', ends: '' },
    { starts: '2021-02-30', ends: '2021-03-05' },
    { starts: '2021-03-01', ends: '2021-03-05T10:00:00Z' },
  ])('makes no file for the period $starts to $ends', ({ starts, ends }) => {
    expect(calendarFile({ uid: 'x', title: 'T', starts, ends }, now)).toBeNull();
  });
});

describe('calendarFileName', () => {
  // Accents are split off and dropped, and a run of other characters such as " / ../../" shrinks
  // to one dash. A title with no letter or digit leaves nothing, so the name falls back to
  // "event".
  it.each([
    { title: 'Great Winter Bake: Task 2', name: 'great-winter-bake-task-2.ics' },
    { title: 'Crème brûlée / ../../etc', name: 'creme-brulee-etc.ics' },
    { title: '🍮', name: 'event.ics' },
  ])('$title is saved as $name', ({ title, name }) => {
    expect(calendarFileName(title)).toBe(name);
  });
});

describe('campaignCalendarEvent', () => {
  // The cast lets a partial campaign through the type check; a test supplies only the task list.
  const campaign = (tasks: unknown) => ({ id: 7, title: 'Bake', details: { tasks } }) as never;
  it.each([
    { case: 'no task list', tasks: undefined },
    { case: 'no tasks', tasks: [] },
    { case: 'periods that do not read', tasks: [{ starts_at: 'soon', ends_at: '' }] },
    {
      case: 'an end before the start',
      tasks: [{ starts_at: '2021-03-10T09:00:00Z', ends_at: '2021-03-01T09:00:00Z' }],
    },
  ])('is none for a campaign with $case', ({ tasks }) => {
    expect(campaignCalendarEvent(campaign(tasks), 'https://app.example')).toBeNull();
  });

  it('links back to the campaign tasks from a web address only', () => {
    const tasks = [{ starts_at: '2021-03-01T09:00:00Z', ends_at: '2021-03-10T09:00:00Z' }];
    expect(campaignCalendarEvent(campaign(tasks), 'https://app.example')?.url).toBe(
      'https://app.example/tabs/my-campaigns/7/tasks',
    );
    // The tasks are the same as above, so the origin's scheme alone decides whether there is a
    // link.
    expect(campaignCalendarEvent(campaign(tasks), 'capacitor://localhost')?.url).toBeUndefined();
  });
});
