/*
 * Runs the settings reducer on a frozen state holding two conversations, then checks the
 * time-dependent selectors on single choices. The states are compared by content where something
 * changes and by identity where nothing should.
 */
import { describe, expect, test } from 'vitest';
import { logoutAction } from '../auth/actions';
import { conversationNotificationsReceived, notificationSettingsReceived } from './actions';
import { initialNotificationSettingsState, notificationSettingsReducer } from './reducer';
import { isMutedAt, isSilencedAt } from './selectors';
import type { ConversationNotifications } from './types';

/**
 * The default choice for 'c1' unless fields say otherwise, so `choice({})` is what the reducer
 * drops from its table.
 */
const choice = (fields: Partial<ConversationNotifications>): ConversationNotifications =>
  Object.freeze({ channelId: 'c1', level: 'all', mute: null, ...fields });

/**
 * Frozen at each level, so a reducer writing into the held state would throw here instead of
 * passing unnoticed.
 */
const holding = Object.freeze({
  quietHours: null,
  conversations: Object.freeze({
    c1: choice({ mute: { until: null } }),
    c2: choice({ channelId: 'c2', level: 'none' }),
  }),
});

describe('notification settings', () => {
  test('the whole settings replace what was held', () => {
    const next = notificationSettingsReducer(
      holding,
      notificationSettingsReceived({
        quietHours: null,
        conversations: [choice({ level: 'urgent' })],
      }),
    );
    // 'c2' is gone as well: the whole settings are not merged with the held ones.
    expect(next.conversations).toEqual({ c1: choice({ level: 'urgent' }) });
  });

  test('a conversation back at the default is no longer held', () => {
    const next = notificationSettingsReducer(
      holding,
      conversationNotificationsReceived(choice({})),
    );
    expect(next.conversations).toEqual({ c2: holding.conversations.c2 });
  });

  test('a changed conversation replaces its old choice only', () => {
    const next = notificationSettingsReducer(
      holding,
      conversationNotificationsReceived(choice({ level: 'urgent' })),
    );
    expect(next.conversations).toEqual({
      c1: choice({ level: 'urgent' }),
      c2: holding.conversations.c2,
    });
  });

  test('signing out forgets them; an action of no concern changes nothing', () => {
    expect(notificationSettingsReducer(holding, logoutAction())).toBe(
      initialNotificationSettingsState,
    );
    expect(notificationSettingsReducer(holding, { type: 'set-socket-status', payload: true })).toBe(
      holding,
    );
  });
});

describe('a conversation in the list', () => {
  // A fixed time handed to the selectors, so the results do not depend on the clock.
  const at = new Date('2027-01-04T12:00:00Z');
  // The two flags part at level 'none': it is marked as silenced without being muted. The ended
  // mute is still present in its choice but lies one second before `at`, so it no longer counts.
  test.each([
    ['the default', choice({}), false, false],
    ['muted until turned on', choice({ mute: { until: null } }), true, true],
    ['muted for an hour more', choice({ mute: { until: '2027-01-04T13:00:00Z' } }), true, true],
    ['a mute that has ended', choice({ mute: { until: '2027-01-04T11:59:59Z' } }), false, false],
    ['set to push nothing', choice({ level: 'none' }), false, true],
    ['set to urgent only', choice({ level: 'urgent' }), false, false],
  ])('%s: muted %s, marked %s', (_name, given, muted, marked) => {
    expect(isMutedAt(given, at)).toBe(muted);
    expect(isSilencedAt(given, at)).toBe(marked);
  });
});
