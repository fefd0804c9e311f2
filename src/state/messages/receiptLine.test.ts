/*
 * Walks receiptLine through a table of message states, from unsent to read by everyone, comparing
 * the text together with its screen-reader label.
 */
import { expect, test } from 'vitest';
import { makeMessage } from '../../testing/messagingFixtures';
import { receiptLine } from './receiptLine';

/**
 * Counts in the order recipients, delivered, read: summary(5, 5, 3) is on all five devices and
 * read by three. With no recipients, 0 >= 0 would otherwise count as read, hence the last case.
 */
const summary = (recipients: number, delivered: number, read: number) => ({
  recipients,
  delivered,
  read,
});

test.each([
  ['being sent', { sending: true }, null],
  ['failed', { failed: true }, null],
  ['stored, nothing known yet', {}, { text: '✓', label: 'Sent' }],
  ['on some devices', { receipts: summary(3, 2, 0) }, { text: '✓', label: 'Sent' }],
  ['on every device', { receipts: summary(3, 3, 0) }, { text: '✓✓', label: 'Delivered' }],
  [
    'read by some',
    { receipts: summary(5, 5, 3) },
    { text: 'Read by 3 of 5', label: 'Read by 3 of 5' },
  ],
  ['read by the one recipient', { receipts: summary(1, 1, 1) }, { text: 'Read', label: 'Read' }],
  ['read by everyone', { receipts: summary(4, 4, 4) }, { text: 'Read', label: 'Read' }],
  ['with nobody to read it', { receipts: summary(0, 0, 0) }, { text: '✓', label: 'Sent' }],
])('a message %s shows %j', (_case, fields, line) => {
  expect(receiptLine(makeMessage(fields))).toEqual(line);
});
