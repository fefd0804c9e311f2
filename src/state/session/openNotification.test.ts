/*
 * Checks how a conversation id is read from notification data, and which id reaches the push
 * service when delivered notifications are removed.
 */
import { expect, test } from 'vitest';
import { pushService } from '../../platform/push';
import { createFakePushService } from '../../platform/push/fake';
import { channelIdOf } from './openNotification';
import { removeDeliveredNotification } from './removeDeliveredNotification';

// Broken JSON throws and is caught, whereas `null` parses fine and is handled by optional
// chaining.
test.each([
  ['channelId', { channelId: 'c1' }, 'c1'],
  [
    'custom_notification when channelId is absent',
    { custom_notification: '{"channelId":"c2"}' },
    'c2',
  ],
  ['nothing from broken JSON', { custom_notification: '{' }, undefined],
  ['nothing from JSON without it', { custom_notification: 'null' }, undefined],
])('channelIdOf reads %s', (_name, data, channelId) => {
  expect(channelIdOf(data)).toBe(channelId);
});

// Passing `undefined` explicitly still triggers the default parameter, hence `*`.
test.each([
  ['all of them by default', undefined, '*'],
  ['those of one id', 'c1', 'c1'],
])('removeDeliveredNotification removes %s', async (_name, id, expected) => {
  const push = pushService.install(createFakePushService());
  await removeDeliveredNotification(id);
  expect(push.removed).toEqual([expected]);
});
