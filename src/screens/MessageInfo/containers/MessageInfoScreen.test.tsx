/*
 * Renders the message info screen through its route, against a fake transport and a store seeded
 * with one message and two members, and checks the text that appears. The screen asks for the
 * receipts as soon as it mounts, so each test registers its answer before calling show. The clock
 * is held at noon on the day of the receipt times, which keeps the expected lines free of dates.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { MessageReceipt } from '../../../../contract/receipts';
import { resetClock, setClockForTesting } from '../../../app/clock';
import { messageReceiptsAction } from '../../../state/messages/actions';
import {
  installFakeTransport,
  json,
  serverError,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import {
  authStateWith,
  makeCurrentUser,
  makeStoredMember,
  makeUser,
  membersTable,
  organizationsStateWith,
  usersTable,
} from '../../../testing/identityFixtures';
import { makeMessage, messagesStateWith, textUnit } from '../../../testing/messagingFixtures';
import { renderRoute } from '../../Profile/testing/renderRoute';
import { INFO_FAILED_TEXT } from '../components/MessageInfoList';
import { MessageInfoScreen } from './MessageInfoScreen';

/**
 * Months count from zero, so the day is 4 January 2027. The hour is taken as local time and
 * formatted as local time again, so at(9, 1) reads "09:01" in whatever zone the tests run.
 */
const at = (hour: number, minute: number) => new Date(2027, 0, 4, hour, minute).toISOString();

const sam: MessageReceipt = {
  userId: 'user-sam',
  memberId: 'member-sam',
  deliveredAt: at(9, 1),
  readAt: at(9, 2),
  acknowledgedAt: at(9, 3),
};
/**
 * With none of the three times set, receiptLines has nothing to list and falls back to "Not
 * delivered yet".
 */
const pat: MessageReceipt = { userId: 'user-pat', memberId: 'member-pat' };

let transport: FakeTransport;
beforeEach(() => {
  transport = installFakeTransport();
  // On any other day receiptTime would put the date first, as in "4 Jan, 09:01", and the expected
  // lines would not be found.
  setClockForTesting(() => new Date(2027, 0, 4, 12, 0));
});
afterEach(() => resetClock());

const receiptsPath = 'native/messages/m1/receipts';

function show() {
  return renderRoute(MessageInfoScreen, 'MessageInfo', {
    params: { messageId: 'm1', channelId: 'c1' },
    state: {
      auth: authStateWith({ authToken: 'token', user: makeCurrentUser() }),
      messages: messagesStateWith(
        makeMessage({ id: 'm1', dialogUnit: textUnit('Pat needs a call'), receipts: undefined }),
      ),
      organizations: organizationsStateWith({
        members: membersTable(
          makeStoredMember({ id: 'member-sam', userId: 'user-sam', user: 'user-sam' }),
          makeStoredMember({ id: 'member-pat', userId: 'user-pat', user: 'user-pat' }),
        ),
        users: usersTable(
          makeUser({ id: 'user-sam', firstName: 'Sam', lastName: 'Okafor' }),
          makeUser({ id: 'user-pat', firstName: 'Pat', lastName: 'Reyes' }),
        ),
      }),
    },
  });
}

test('lists each recipient with when it reached them, they read and acknowledged it', async () => {
  transport.on('GET', receiptsPath, json({ receipts: [sam, pat] }));
  show();
  expect(await screen.findByText('Sam Okafor')).toBeTruthy();
  expect(screen.getByText('Message info')).toBeTruthy();
  expect(screen.getByText('Pat needs a call')).toBeTruthy();
  for (const line of ['Delivered 09:01', 'Read 09:02', 'Acknowledged 09:03']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(screen.getByText('Pat Reyes')).toBeTruthy();
  expect(screen.getByText('Not delivered yet')).toBeTruthy();
});

test('reads the list again when the message’s receipts move', async () => {
  transport.once('GET', receiptsPath, json({ receipts: [pat] }));
  const { store } = show();
  await screen.findByText('Not delivered yet');
  transport.on('GET', receiptsPath, json({ receipts: [{ ...pat, deliveredAt: at(11, 30) }] }));
  // The new summary is a dependency of the screen's loading effect, so this dispatch alone causes
  // the second request. The 11:30 answer has to be registered before it.
  store.dispatch(messageReceiptsAction('m1', { recipients: 1, delivered: 1, read: 0 }));
  expect(await screen.findByText('Delivered 11:30')).toBeTruthy();
});

test('a list that could not be loaded can be asked for again', async () => {
  transport.once('GET', receiptsPath, serverError(500));
  show();
  expect(await screen.findByText(INFO_FAILED_TEXT)).toBeTruthy();
  transport.on('GET', receiptsPath, json({ receipts: [sam] }));
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getByText('Sam Okafor')).toBeTruthy());
});
