/*
 * Pins down the pure functions behind the message list: which records get a row and in what order,
 * how a time is worded, what a row draws and where the divider goes. Only `visibleMessages`
 * filters and sorts; `rowFacts` and `firstUnreadId` read position as age, so the lists handed
 * straight to them must be newest first. The label tests pass `now` in, so their results do not
 * depend on the day they run.
 */
import { describe, expect, test } from 'vitest';
import { makeMessage, textUnit } from '../../../../testing/messagingFixtures';
import { firstUnreadId, rowFacts, timeLabel, visibleMessages } from './listRows';

/**
 * The default member differs from 'member-me', so a message counts as someone else's unless a test
 * names the sender.
 */
const at = (id: string, createdAt: string | undefined, memberId = 'member-ann') =>
  makeMessage({ id, createdAt, memberId });

describe('visibleMessages', () => {
  test('forms and event-only messages are never listed', () => {
    const shown = at('shown', '2024-03-01T10:00:00.000Z');
    const form = makeMessage({ id: 'form', dialogUnit: { ...textUnit(), style: 'form' } });
    // This unit has no `dialog`, which alone keeps it out; the form above is turned away for its
    // style.
    const event = makeMessage({ id: 'event', dialogUnit: { event: { type: 'window.open' } } });
    expect(visibleMessages([form, shown, event]).map((m) => m.id)).toEqual(['shown']);
  });

  test('newest first; messages without a creation time stay at the newest end in order', () => {
    const list = [
      at('old', '2024-03-01T10:00:00.000Z'),
      at('confirmed-1', undefined),
      at('new', '2024-03-01T11:00:00.000Z'),
      at('confirmed-2', undefined),
    ];
    // The undefined times rank as Infinity, so meeting one after 'old' triggers the sort. Two
    // Infinities compare as equal, and the stable sort then leaves 'confirmed-1' before
    // 'confirmed-2'.
    expect(visibleMessages(list).map((m) => m.id)).toEqual([
      'confirmed-1',
      'confirmed-2',
      'new',
      'old',
    ]);
  });
  test('an unreadable time counts as the oldest; a list already in order keeps its order', () => {
    const list = [
      at('garbled', 'not a time'),
      at('new', '2024-03-01T11:00:00.000Z'),
      at('same-time', '2024-03-01T11:00:00.000Z'),
      at('old', '2024-03-01T10:00:00.000Z'),
    ];
    expect(visibleMessages(list).map((m) => m.id)).toEqual(['new', 'same-time', 'old', 'garbled']);
    // The second pass gets a list already in order and takes the early return, so equal times must
    // not count as out of order.
    const ordered = visibleMessages(list);
    expect(visibleMessages(ordered)).toEqual(ordered);
  });
});

describe('timeLabel', () => {
  // Built from local parts (month 2 is March), as labels are formatted in the local zone; the
  // expected texts then hold in whatever zone the tests run. At the six-day limit, 12:00 on the
  // 7th gives 6 whole days and the far form, while 12:01 truncates to 5 and gives the weekday.
  const now = new Date(2024, 2, 13, 12, 0);
  test.each([
    ['10 days ago', new Date(2024, 2, 3, 16, 5), 'Mar 3rd 4:05 PM'],
    ['2 days ago', new Date(2024, 2, 11, 16, 5), 'Mon 4:05 PM'],
    ['exactly 6 days ago', new Date(2024, 2, 7, 12, 0), 'Mar 7th 12:00 PM'],
    ['just under 6 days ago', new Date(2024, 2, 7, 12, 1), 'Thu 12:01 PM'],
  ])('%s', (_name, time, expected) => {
    expect(timeLabel(time, now)).toBe(expected);
  });

  // Both forms of one time share a cache entry keyed by its milliseconds. The last call uses a new
  // Date with the same value and must still get the near form after the far one was stored.
  test('one time asked for from near and from far gets each form', () => {
    const time = new Date(2024, 2, 11, 16, 5);
    expect(timeLabel(time, now)).toBe('Mon 4:05 PM');
    expect(timeLabel(time, new Date(2024, 2, 20, 12, 0))).toBe('Mar 11th 4:05 PM');
    expect(timeLabel(new Date(time), now)).toBe('Mon 4:05 PM');
  });
});

describe('rowFacts', () => {
  const now = new Date('2024-03-01T12:00:00.000Z');

  test.each([
    ['3 minutes apart: one label, above the older', 3, [false, true]],
    ['6 minutes apart: two labels', 6, [true, true]],
    ['5 minutes 59 seconds apart: one label', 5.99, [false, true]],
  ])('%s', (_name, minutes, labelled) => {
    const older = at('older', '2024-03-01T10:00:00.000Z');
    // 5.99 minutes is 359,400 ms, which floors to 5 and is not above the gap of 5, so a second
    // label needs 6 full minutes. The older row is labelled in each case because nothing precedes
    // it.
    const newer = at(
      'newer',
      new Date(Date.parse(older.createdAt!) + minutes * 60000).toISOString(),
    );
    const visible = [newer, older];
    expect(visible.map((_m, i) => rowFacts(visible, i, 'member-me', now).label !== null)).toEqual(
      labelled,
    );
  });

  test('every row knows its own time, labelled or not', () => {
    const visible = [
      at('newer', '2024-03-01T10:02:00.000Z'),
      at('older', '2024-03-01T10:01:00.000Z'),
    ];
    const facts = visible.map((_m, i) => rowFacts(visible, i, 'member-me', now));
    // One minute apart, so only the older row gets a label, while `time` below is filled for both.
    expect(facts.map((fact) => fact.label)).toEqual([
      null,
      timeLabel(new Date(visible[1].createdAt!), now),
    ]);
    expect(facts.map((fact) => fact.time)).toEqual(
      visible.map((message) => timeLabel(new Date(message.createdAt!), now)),
    );
  });

  test('a run of one member shows the avatar only on its oldest message', () => {
    const visible = [
      at('ann-2', '2024-03-01T10:02:00.000Z'),
      at('ann-1', '2024-03-01T10:01:00.000Z'),
      at('me', '2024-03-01T10:00:00.000Z', 'member-me'),
    ];
    // Each row is compared with the next older one: 'ann-2' is followed by the same member and
    // gets no avatar, 'ann-1' is followed by another member, and the last row has nothing older.
    expect(visible.map((_m, i) => rowFacts(visible, i, 'member-me', now).showAvatar)).toEqual([
      false,
      true,
      true,
    ]);
    expect(visible.map((_m, i) => rowFacts(visible, i, 'member-me', now).outgoing)).toEqual([
      false,
      false,
      true,
    ]);
    expect(visible.map((_m, i) => rowFacts(visible, i, 'member-me', now).newest)).toEqual([
      true,
      false,
      false,
    ]);
  });

  test('a message without a creation time is labelled with the current time', () => {
    const visible = [at('confirmed', undefined), at('old', '2024-02-29T10:00:00.000Z')];
    // `now` stands in for the missing time, and the older message is 26 hours back, far beyond the
    // gap, so the label is not null.
    expect(rowFacts(visible, 0, 'member-me', now).label).toBe(timeLabel(now, now));
  });
});

describe('firstUnreadId (newest first, read up to 10:00)', () => {
  const READ_AT = '2024-03-01T10:00:00.000Z';
  const OPENED_AT = '2024-03-01T10:10:00.000Z';
  // Tuple order is name, visible messages, read marker, expected id, opening time; the expected id
  // comes before `openedAt`.
  const cases: [
    string,
    ReturnType<typeof at>[],
    string | undefined,
    string | undefined,
    string | undefined,
  ][] = [
    [
      'the oldest message of someone else after the marker',
      [
        at('b', '2024-03-01T10:05:00.000Z'),
        at('a', '2024-03-01T10:01:00.000Z'),
        at('r', '2024-03-01T09:00:00.000Z'),
      ],
      READ_AT,
      'a',
      undefined,
    ],
    [
      "the user's own messages are passed over",
      [at('b', '2024-03-01T10:05:00.000Z'), at('mine', '2024-03-01T10:01:00.000Z', 'member-me')],
      READ_AT,
      'b',
      undefined,
    ],
    [
      'a just confirmed message without a time does not hide the unread ones',
      [at('sent', undefined, 'member-me'), at('a', '2024-03-01T10:01:00.000Z')],
      READ_AT,
      'a',
      undefined,
    ],
    [
      'messages written after the opening arrived in view: the divider stays above the older',
      [
        at('live', '2024-03-01T10:20:00.000Z'),
        at('a', '2024-03-01T10:05:00.000Z'),
        at('r', '2024-03-01T09:00:00.000Z'),
      ],
      READ_AT,
      'a',
      OPENED_AT,
    ],
    [
      'with nothing unread at the opening, a message arriving in view gets no divider',
      [at('live', '2024-03-01T10:20:00.000Z'), at('r', '2024-03-01T09:00:00.000Z')],
      READ_AT,
      undefined,
      OPENED_AT,
    ],
    [
      'nothing when all was read',
      [at('r', '2024-03-01T09:00:00.000Z')],
      READ_AT,
      undefined,
      undefined,
    ],
    [
      'nothing without a read marker',
      [at('a', '2024-03-01T10:01:00.000Z')],
      undefined,
      undefined,
      undefined,
    ],
  ];
  // The walk goes from newest to oldest, overwriting its candidate until it meets a time at or
  // before the marker: 10:05 gives 'b', 10:01 replaces it with 'a', 09:00 stops it. An undefined
  // `openedAt` sets no upper limit.
  test.each(cases)('%s', (_name, visible, readAt, expected, openedAt) => {
    expect(firstUnreadId(visible, readAt, 'member-me', openedAt)).toBe(expected);
  });
});
