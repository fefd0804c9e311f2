/*
 * Runs the add-contact screen against a fake transport and a signed-in store, from typing a number
 * to the request that is sent and the routes left afterwards. Each test registers the answers it
 * needs, opens the screen and drives it through its visible controls. Results are read from the
 * recorded requests and analytics, the navigation callback and the store's content routes. Answers
 * have to be registered before "Add" is pressed, since the press sends the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeTransport } from '../../../testing/fakeTransport';
import { json, serverError } from '../../../testing/fakeTransport';
import { clinic, deepFreeze } from '../../../testing/identityFixtures';
import {
  contentRoutes,
  installScreenFacilities,
  OWN_CLINIC,
  OWN_PERSONAL,
  renderScreen,
  signedInState,
  type PersonOptions,
} from '../../StartConversation/screenFixtures';
import { AddContact } from './AddContact';

/**
 * Both are replaced before each test; the helpers below read them when called, not when defined,
 * so they see the current ones.
 */
let facilities: ReturnType<typeof installScreenFacilities>;
let transport: FakeTransport;

beforeEach(() => {
  facilities = installScreenFacilities();
  transport = facilities.transport;
});

const channel = deepFreeze({
  id: 'channel-new',
  name: '',
  organizationId: 'org-personal',
  createdAt: '2026-12-01T10:00:00.000Z',
  updatedAt: '2026-12-01T10:00:00.000Z',
  channelMembers: [],
});

function open(options: PersonOptions = {}) {
  const navigationCallback = vi.fn();
  const rendered = renderScreen(
    AddContact,
    'AddContact',
    { navigationCallback },
    signedInState(options),
  );
  return { ...rendered, navigationCallback };
}

const field = () => screen.getByRole('textbox', { name: 'Phone number' });
/**
 * Replaces the whole text in one change event, so the screen's deletion check compares complete
 * texts, not single keystrokes.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const add = () => fireEvent.click(screen.getByRole('button', { name: 'Add' }));
const channelRequests = () =>
  transport.requests.filter((request) => request.path.endsWith('/channels'));
/**
 * The title comes first, then the subtitle if there is one; without an alert the list is empty, so
 * both cases compare with toEqual.
 */
const errorTexts = () =>
  screen.queryByRole('alert') === null
    ? []
    : Array.from(screen.getByRole('alert').children).map((line) => line.textContent);

test('reports the screen; a person who is staff nowhere sees no space selector', () => {
  open();
  expect(facilities.recorded.records).toContainEqual({
    kind: 'screen',
    screenName: 'AddContact',
    screenClassName: 'AddContact',
  });
  expect(screen.queryByRole('button', { name: /^Add a new contact in/ })).toBeNull();
});

test('ten typed digits show as a United States number; "Add" sends it in E.164 form and opens the conversation', async () => {
  transport.on('POST', 'organizations/org-personal/channels', json({ channel }));
  const { store, navigationCallback } = open();
  type('2125550147');
  expect(field()).toHaveProperty('value', '(212) 555-0147');
  add();

  // The callback is the last step of adding, after the request and goBack, so once it has run the
  // rest can be checked without waiting.
  await waitFor(() => expect(navigationCallback).toHaveBeenCalledTimes(1));
  expect(channelRequests().map((request) => request.body)).toEqual([
    {
      members: [{ id: OWN_PERSONAL, connector: 'native' }],
      contacts: [{ identity: '+12125550147', identityType: 'phone_number', connector: 'native' }],
      immutable: true,
    },
  ]);
  expect(navigationCallback.mock.calls[0][0]).toMatchObject({ id: 'channel-new' });
  expect(contentRoutes(store.getState()).map((route) => route.routeName)).toEqual(['MainTabs']);
  expect(facilities.recorded.records).toContainEqual({ kind: 'event', name: 'add_contact' });
});

test('staff may create it in their organization, with their membership there', async () => {
  transport.on('POST', `organizations/${clinic.id}/channels`, json({ channel }));
  const { navigationCallback } = open({ staff: true });
  // The button's label carries the current space, which starts as Personal. Choosing Clinic A
  // changes both the organization in the request path and the membership sent as the member.
  fireEvent.click(screen.getByRole('button', { name: 'Add a new contact in: Personal' }));
  fireEvent.click(screen.getByRole('menuitemradio', { name: 'Clinic A' }));
  type('+44 20 7946 0958');
  add();
  await waitFor(() => expect(navigationCallback).toHaveBeenCalled());
  expect(channelRequests()[0].body).toMatchObject({
    members: [{ id: OWN_CLINIC, connector: 'native' }],
    contacts: [{ identity: '+442079460958' }],
  });
});

describe('refused numbers', () => {
  // The text judged is the formatted one: '(555)' has 5 characters, below 10, so the hint is
  // added. Ten zeros stay ungrouped at exactly 10 characters and get none.
  test.each([
    ['nothing typed', null, ['You must enter a phone number']],
    // The field shows 555 as the formatter groups it.
    [
      'a short number',
      '555',
      ['Invalid phone number: (555)', 'Make sure you include the area code'],
    ],
    ['an invalid number of ten characters', '0000000000', ['Invalid phone number: 0000000000']],
  ])('%s: says why and sends nothing', (_case, typed, lines) => {
    open();
    if (typed !== null) type(typed);
    add();
    expect(errorTexts()).toEqual(lines);
    expect(channelRequests()).toEqual([]);
  });

  test('typing a further digit clears the error; deleting one does not', () => {
    open();
    type('555');
    add();
    // Going from '(555)' with 5 characters to '55' with 2 is a deletion, so the error stays; '555'
    // is then longer than the held '55' and is formatted anew, which clears it.
    type('55');
    expect(errorTexts()).toEqual([
      'Invalid phone number: (555)',
      'Make sure you include the area code',
    ]);
    type('555');
    expect(errorTexts()).toEqual([]);
  });
});

test('a refused request closes the screen without opening a conversation', async () => {
  transport.on('POST', 'organizations/org-personal/channels', serverError(500));
  const { store, navigationCallback } = open();
  type('2125550147');
  add();
  await waitFor(() =>
    expect(contentRoutes(store.getState()).map((route) => route.routeName)).toEqual(['MainTabs']),
  );
  // goBack and the callback run one after the other with no await between them, so the callback
  // has been called by the time the wait above ends. It gets undefined because no channel came
  // back.
  expect(navigationCallback).toHaveBeenCalledWith(undefined);
});

test('the close item goes back without sending', () => {
  const { store } = open();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(contentRoutes(store.getState()).map((route) => route.routeName)).toEqual(['MainTabs']);
  expect(channelRequests()).toEqual([]);
});
