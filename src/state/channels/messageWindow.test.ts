/*
 * Checks the window of a conversation opened away from its newest messages, at three levels: how
 * `windowAfter` moves or drops the edge, which messages `shownInWindow` lets through, and how the
 * channels reducer stores the outcome. The first two are pure functions tried on tables of cases;
 * the reducer tests send the actions that carry the same changes. All of them build their
 * positions with `key`, so a case's minutes tell its order.
 */
import { describe, expect, test } from 'vitest';
import { byId, channelsStateWith, makeChannel, makeMessage } from '../../testing/messagingFixtures';
import {
  messageWindowChanged,
  shownInWindow,
  windowAfter,
  type MessageKey,
  type MessageWindow,
  type WindowChange,
} from './messageWindow';
import { channelsReducer } from './reducer';

/**
 * The minute counts from 10:00 UTC and may pass 59: `key(80)` is 11:20 with id `m80`. ISO texts of
 * one length sort as their times do, which `isAfter` relies on when it compares them as strings.
 */
const key = (minute: number, id = `m${minute}`): MessageKey => ({
  createdAt: new Date(Date.UTC(2024, 2, 1, 10, minute)).toISOString(),
  id,
});

describe('the window after a change', () => {
  const edge = key(30);
  // Each row holds a name, the window before, the change and the window expected after. An
  // `extended` change counts only if its `from` equals the current window in both time and id;
  // otherwise the window stays as it was.
  test.each<[string, MessageWindow | undefined, WindowChange, MessageWindow | undefined]>([
    [
      'a page with newer ones after it opens one',
      undefined,
      { type: 'opened', newest: edge, newerRemain: true },
      edge,
    ],
    [
      'a page reaching the newest opens none',
      undefined,
      { type: 'opened', newest: edge, newerRemain: false },
      undefined,
    ],
    [
      'opening elsewhere moves it',
      key(80),
      { type: 'opened', newest: edge, newerRemain: true },
      edge,
    ],
    [
      'an empty page opens none',
      undefined,
      { type: 'opened', newest: undefined, newerRemain: false },
      undefined,
    ],
    [
      'the next page moves the edge',
      edge,
      { type: 'extended', from: edge, newest: key(60), newerRemain: true },
      key(60),
    ],
    [
      'the last page closes the gap',
      edge,
      { type: 'extended', from: edge, newest: key(60), newerRemain: false },
      undefined,
    ],
    [
      'an empty next page closes the gap',
      edge,
      { type: 'extended', from: edge, newest: undefined, newerRemain: false },
      undefined,
    ],
    [
      'a page of a window since moved changes nothing',
      key(50),
      { type: 'extended', from: edge, newest: key(60), newerRemain: false },
      key(50),
    ],
    [
      'a page after the window was dropped opens none',
      undefined,
      { type: 'extended', from: edge, newest: key(60), newerRemain: true },
      undefined,
    ],
    [
      'a page behind the edge does not move it back',
      edge,
      { type: 'extended', from: edge, newest: key(20), newerRemain: true },
      edge,
    ],
    [
      'the same time orders by id',
      edge,
      { type: 'extended', from: edge, newest: key(30, 'm31'), newerRemain: true },
      key(30, 'm31'),
    ],
    ['going to the newest drops it', edge, { type: 'dropped', removed: [] }, undefined],
  ])('%s', (_name, before, change, after) => {
    expect(windowAfter(before, change)).toEqual(after);
  });

  test('a change that keeps the window keeps the same record', () => {
    const window = key(50);
    // The window stands at 10:50 but the page was asked for from 10:30, so the change is ignored
    // and the same object comes back, not an equal copy.
    expect(
      windowAfter(window, { type: 'extended', from: edge, newest: key(60), newerRemain: true }),
    ).toBe(window);
  });
});

describe('what a window shows', () => {
  // `m30b` has the edge's time but a greater id than `m30`, so it counts as newer and is hidden at
  // `key(30)`. `pending` has no creation time, hence no key to compare, and stays whatever the
  // edge.
  const messages = [
    makeMessage({ id: 'm31', createdAt: key(31).createdAt }),
    makeMessage({ id: 'm30b', createdAt: key(30).createdAt }),
    makeMessage({ id: 'pending', createdAt: undefined, sending: true }),
    makeMessage({ id: 'm30', createdAt: key(30).createdAt }),
    makeMessage({ id: 'm29', createdAt: key(29).createdAt }),
  ];
  test.each([
    ['no window: everything, the same list', undefined, ['m31', 'm30b', 'pending', 'm30', 'm29']],
    ['nothing after the edge; copies not stored yet stay', key(30), ['pending', 'm30', 'm29']],
    ['an edge after them all: everything', key(40), ['m31', 'm30b', 'pending', 'm30', 'm29']],
  ])('%s', (_name, window, shown) => {
    const result = shownInWindow(window, messages);
    expect(result.map((message) => message.id)).toEqual(shown);
    // Without a window no filtering takes place, so the list itself is returned and keeps its
    // identity.
    if (!window) expect(result).toBe(messages);
  });
});

describe('the channels reducer', () => {
  // `moreAvailable` starts as false so that finding it undefined later proves the reducer cleared
  // it.
  const stateWith = (ids: string[]) =>
    channelsStateWith({
      channels: byId(makeChannel({ moreAvailable: false })),
      channelMessages: { c1: ids },
    });

  test('dropping a window takes its messages off the list and opens paging back again', () => {
    const opened = channelsReducer(
      stateWith(['m1', 'm2', 'm9']),
      messageWindowChanged('c1', { type: 'opened', newest: key(2), newerRemain: true }),
    );
    expect(opened.messageWindows.c1).toEqual(key(2));
    // `removed` names the ids to take off the list; `m9`, newer than the edge `m2`, is not among
    // them and stays listed.
    const dropped = channelsReducer(
      opened,
      messageWindowChanged('c1', { type: 'dropped', removed: ['m1', 'm2'] }),
    );
    expect(dropped.messageWindows).toEqual({});
    expect(dropped.channelMessages).toEqual(stateWith(['m9']).channelMessages);
    expect(dropped.channels.c1?.moreAvailable).toBeUndefined();
  });

  test('a change to no window keeps the state', () => {
    const state = stateWith(['m1']);
    // No window existed and a page reaching the newest opens none, so undefined stays undefined
    // and the reducer must return the very same state.
    expect(
      channelsReducer(
        state,
        messageWindowChanged('c1', { type: 'opened', newest: key(2), newerRemain: false }),
      ),
    ).toBe(state);
  });
});
