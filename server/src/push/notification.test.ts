/*
 * Pins the title and body a push shows for a message, with the fallbacks for a missing name, a
 * missing text and previews turned off. Each row starts from the same direct message, changes some
 * facts and names the title and body expected.
 */
import { expect, test } from 'vitest';
import { notificationFor, type NotificationFacts } from './notification';

const facts = (overrides: Partial<NotificationFacts> = {}): NotificationFacts => ({
  channelId: 'c1',
  channelName: '',
  messageId: 'm1',
  dialogUnit: { dialog: [{ type: 'text', text: 'Hello Pat' }] },
  senderName: 'Dana Reyes',
  group: false,
  preview: true,
  ...overrides,
});

test.each([
  ['a direct message: the sender and the text', facts(), 'Dana Reyes', 'Hello Pat'],
  [
    'a named group: the sender in the conversation',
    facts({ group: true, channelName: 'Care team' }),
    'Dana Reyes in Care team',
    'Hello Pat',
  ],
  [
    'a picture',
    facts({ dialogUnit: { dialog: [{ type: 'image', url: 'https://x/a.png' }] } }),
    'Dana Reyes',
    'Sent an image',
  ],
  [
    'a first item without text reads as a picture',
    facts({ dialogUnit: { dialog: [{ type: 'text' }] } }),
    'Dana Reyes',
    'Sent an image',
  ],
  [
    'a sender without a name: the conversation',
    facts({ senderName: '', channelName: 'Care team' }),
    'Care team',
    'Hello Pat',
  ],
  [
    'previews off: nothing of the message',
    facts({ preview: false, group: true, channelName: 'Oncology' }),
    'New message',
    '',
  ],
])('%s', (_name, input, title, body) => {
  // The whole object is compared, so an extra field giving away the channel name with previews off
  // would fail. `custom_notification` is compared as text, which makes its key order count.
  expect(notificationFor(input)).toEqual({
    type: 'new-message',
    channelId: 'c1',
    title,
    body,
    custom_notification: '{"channelId":"c1","messageId":"m1"}',
  });
});
