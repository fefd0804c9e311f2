/*
 * Checks the texts of a channel row: title, message preview and timestamp. Most cases are tables
 * of input and expected text, and the timestamp function takes "today" as an argument, so no clock
 * has to be faked. The last test compares its output with dayjs over many moments.
 */
import { describe, expect, test } from 'vitest';
import dayjs from 'dayjs';
import { fileUnit, imageUnit, makeChannel, textUnit } from '../../testing/messagingFixtures';
import type { DialogUnit } from '../../state/messages/types';
import {
  channelTitle,
  getLatestMessageText,
  getLatestMessageTimestamp,
  previewText,
} from './channelRowText';

// Local times, so the calendar rules hold in any time zone.
const local = (day: number, hour: number, minute = 0) =>
  new Date(2024, 2, day, hour, minute).toISOString();
/**
 * Months count from zero, so 2 is March: this is 10 March 2024, 18:30 local time.
 */
const TODAY = new Date(2024, 2, 10, 18, 30);

test.each([
  ['a named channel keeps its name', 'Care team', 'Care team'],
  ['an unnamed channel shows the start of its id', '', 'abcdef12'],
])('%s', (_case, name, shown) => {
  expect(channelTitle(makeChannel({ id: 'abcdef1234', name }))).toBe(shown);
});

describe('message text', () => {
  test.each<[string, DialogUnit, string | undefined]>([
    ['a text message gives its text', textUnit('Hi there'), 'Hi there'],
    ['a picture', imageUnit(), 'Sent an image'],
    ['a file', fileUnit(), 'Sent a file'],
    [
      'the "en" list of a locale map',
      { dialog: { en: [{ type: 'text', text: 'Hello' }] } },
      'Hello',
    ],
    ['a unit without dialog gives none', { event: { type: 'window.open' } }, undefined],
    ['an empty dialog gives none', { dialog: [] }, undefined],
  ])('%s', (_case, dialogUnit, text) => {
    expect(getLatestMessageText({ dialogUnit })).toBe(text);
  });

  test.each<[string, DialogUnit | undefined, string | undefined, string]>([
    ['no latest message', undefined, 'Ann', 'No conversation yet'],
    ['a file from a known sender', fileUnit(), 'Ann', 'Ann: Sent a file'],
    ['a text from an unknown sender', textUnit('Hi'), undefined, 'Hi'],
    [
      'a message without text reads as a picture',
      { dialog: [{ type: 'text' }] },
      'Bo',
      'Bo: Sent an image',
    ],
  ])('preview of %s', (_case, dialogUnit, sender, shown) => {
    // An undefined unit passes no message at all, which gives "No conversation yet" even though a
    // sender is named. A message whose item has no text falls back to the picture text.
    expect(previewText(dialogUnit && { dialogUnit }, sender)).toBe(shown);
  });

  // `deletedAt` is checked before the dialog; otherwise the empty dialog would read as "Sent an
  // image".
  test('a deleted message reads as deleted, after its sender', () => {
    const deleted = { dialogUnit: { dialog: [] }, deletedAt: '2024-03-01T10:00:00.000Z' };
    expect(previewText(deleted, 'Ann')).toBe('Ann: This message was deleted');
  });

  test.each([
    ['urgent', 'urgent', 'Urgent · Ann: Come now'],
    ['important', 'important', 'Important · Ann: Come now'],
    ['normal', 'normal', 'Ann: Come now'],
  ] as const)('an %s message says so first', (_case, priority, shown) => {
    expect(previewText({ dialogUnit: textUnit('Come now'), priority }, 'Ann')).toBe(shown);
  });
});

// The sending or failed state takes the place of the sender, so "Sam" appears only in the
// confirmed case.
test.each([
  ['sending', { sending: true }, 'Sending…: Hello'],
  ['failed', { failed: true }, 'Failed: Hello'],
  ['confirmed', {}, 'Sam: Hello'],
])('the person’s own text %s says so instead of the name', (_case, state, shown) => {
  const dialogUnit = { dialog: [{ type: 'text', text: 'Hello' }] };
  expect(previewText({ dialogUnit, ...state }, 'Sam')).toBe(shown);
});

// Calendar days decide, not elapsed hours: 23:59 on the 9th is less than a day before `TODAY` and
// still reads "Yesterday". The 11th lies ahead and gets a plain date.
test.each([
  ['today at 14:05', local(10, 14, 5), '2:05 pm'],
  ['just after midnight today', local(10, 0, 1), '12:01 am'],
  ['yesterday', local(9, 23, 59), 'Yesterday'],
  ['two days ago', local(8, 12), '03/08/24'],
  ['a later day', local(11, 9), '03/11/24'],
  ['no creation time', undefined, ''],
])('a message created %s shows "%s"', (_case, createdAt, shown) => {
  expect(getLatestMessageTimestamp(createdAt, TODAY)).toBe(shown);
});

test('the times and dates read as the moment-style patterns "h:mm a" and "MM/DD/YY" do', () => {
  // The last minute of the day, so that all 96 quarter hours, 00:00 to 23:45, are already past.
  const today = new Date(2024, 2, 10, 23, 59);
  // Every quarter hour of today, then noon of each of the days before over a year and more.
  const times = [
    ...Array.from({ length: 96 }, (_, at) => new Date(2024, 2, 10, 0, at * 15)),
    ...Array.from({ length: 400 }, (_, at) => new Date(2024, 2, 8 - at, 12)),
  ];
  // The noons start at the 8th because the 9th would read "Yesterday", which neither pattern
  // produces. Day numbers below 1 roll back into earlier months: `at` = 8 gives day 0 of March,
  // which is 29 February 2024.
  for (const time of times) {
    const moment = dayjs(time);
    const expected = moment.isSame(today, 'day')
      ? moment.format('h:mm a')
      : moment.format('MM/DD/YY');
    expect(getLatestMessageTimestamp(time.toISOString(), today)).toBe(expected);
  }
});
