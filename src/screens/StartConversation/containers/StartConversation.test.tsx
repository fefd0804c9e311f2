/*
 * Tests the start-conversation screen from opening to the channel it creates, through the rendered
 * page, the requests sent, the navigation state and the recorded events. `beforeEach` installs
 * fake facilities, and `open` then renders the screen for a signed-in person described by options.
 * The helpers pick people by row name, switch the current space and read back the one POST that
 * starts a conversation. Answers a test depends on are registered before the step that requests
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { subscribeToToasts, type ToastNotice } from '../../../api/Toast';
import { linking } from '../../../platform/linking';
import { createFakeLinking } from '../../../platform/linking/fake';
import { contacts } from '../../../platform/contacts';
import { createFakeContacts } from '../../../platform/contacts/fake';
import { addressRecord, contactsStateWith, makeContact } from '../../../state/contacts/fixtures';
import { initialContactsState } from '../../../state/contacts/reducer';
import type { FakeTransport } from '../../../testing/fakeTransport';
import { json, serverError } from '../../../testing/fakeTransport';
import {
  clinic,
  deepFreeze,
  makeMemberWithUser,
  makeUser,
} from '../../../testing/identityFixtures';
import {
  alex,
  chidi,
  contentRoutes,
  harry,
  installScreenFacilities,
  maria,
  OWN_CLINIC,
  OWN_PERSONAL,
  pat,
  renderScreen,
  signedInState,
  type PersonOptions,
} from '../screenFixtures';
import { StartConversation } from './StartConversation';

/**
 * Tests that call `installScreenFacilities` again do not update these two variables, which go on
 * holding what `beforeEach` installed; such tests use the returned value or their own fakes.
 */
let facilities: ReturnType<typeof installScreenFacilities>;
let transport: FakeTransport;

beforeEach(() => {
  facilities = installScreenFacilities();
  transport = facilities.transport;
});

/**
 * Serves both as the server's answer to a start and, through its `channel` field, as the value
 * handed to the add-contact callback.
 */
const channelAnswer = (organizationId: string) =>
  deepFreeze({
    channel: {
      id: 'channel-new',
      name: '',
      organizationId,
      createdAt: '2026-12-01T10:00:00.000Z',
      updatedAt: '2026-12-01T10:00:00.000Z',
      channelMembers: [],
    },
  });

function open(options: PersonOptions = {}) {
  return renderScreen(StartConversation, 'StartConversation', undefined, signedInState(options));
}

/** A person's row is named by the lines it shows: the name, then the number when it has one. */
const person = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
/**
 * `getByRole` throws on no match and on several, so a name must fit exactly one row. For "Chidi
 * Okafor" the pattern accepts "Chidi Okafor" or "Chidi Okafor, " and a number, but no longer
 * surname.
 */
const tapPerson = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: person(name) }));

/**
 * The selector's button carries the current space in its name, so a wrong `current` fails at the
 * first lookup instead of switching from an unexpected state.
 */
async function chooseSpace(current: string, next: string) {
  fireEvent.click(screen.getByRole('button', { name: `Start a new conversation in: ${current}` }));
  fireEvent.click(screen.getByRole('menuitemradio', { name: next }));
}

/**
 * Page 1 of 2 tells the screen that more members can be loaded, which the Refresh test relies on.
 * The other tests need only these two people.
 */
function answerClinicMembers() {
  transport.on(
    'GET',
    `organizations/${clinic.id}/memberships`,
    json({
      members: [
        makeMemberWithUser(pat, { id: 'member-pat' }),
        makeMemberWithUser(alex, { id: 'member-alex' }),
      ],
      pagination: { page: 1, pageCount: 2 },
    }),
  );
}

/**
 * Each change delivers a whole list of notices, so one toast can turn up several times in `texts`;
 * check with `toContain`, not by count. Subscribe before the action, and call `stop` at the end,
 * or the listener stays on after the test.
 */
function collectToasts() {
  const shown: ToastNotice[][] = [];
  const stop = subscribeToToasts((notices) => shown.push(notices));
  return { texts: () => shown.flat().map((notice) => notice.text), stop };
}

/**
 * Gives the first matching POST, or undefined when no start was sent, so callers read `body` with
 * `?.`.
 */
const channelRequest = () =>
  transport.requests.find(
    (request) => request.method === 'POST' && request.path.endsWith('/channels'),
  );

/**
 * Screen reports go into the same record list, so they are filtered out here; otherwise opening
 * the screen would count as an event.
 */
const events = () =>
  facilities.recorded.records.filter((record) => record.kind === 'event').map((r) => r.name);

describe('opening', () => {
  test('reports the screen, imports the address book and lists it under "Personal"', async () => {
    open();
    expect(facilities.recorded.records).toContainEqual({
      kind: 'screen',
      screenName: 'StartConversation',
      screenClassName: 'StartConversation',
    });
    // The import runs after the first render, so the count is waited for; exactly one read also
    // shows that opening does not import twice.
    await waitFor(() => expect(facilities.addressBook.reads).toBe(1));
    // `getByRole` throws when nothing matches, so the lookup is itself the check, here and in the
    // similar lines below.
    expect(screen.getByRole('button', { name: 'Start a new conversation in: Personal' }));
    // The letters head the groups of Chidi, Harry and Maria, so grouping goes by first name.
    // `arrayContaining` allows other headings on the screen.
    expect(screen.getAllByRole('heading').map((header) => header.textContent)).toEqual(
      expect.arrayContaining(['C', 'H', 'M']),
    );
    // Avatars of contacts lead nowhere.
    expect(screen.queryByRole('button', { name: /^Profile of/ })).toBeNull();
  });

  test('a person with the personal space only sees no space selector', () => {
    open({ personalOnly: true });
    expect(screen.queryByRole('button', { name: /^Start a new conversation in/ })).toBeNull();
    expect(screen.getByRole('button', { name: person('Chidi Okafor') }));
  });

  test('with contact access refused where only the settings give it, the help view opens them', async () => {
    // With `canAskAgain` false the app cannot prompt again, so the view must lead to the system
    // settings rather than offer the import.
    installScreenFacilities({ access: 'denied', canAskAgain: false });
    const links = linking.install(createFakeLinking());
    open({ contacts: contactsStateWith([chidi], { contactPermissions: false }) });
    expect(screen.getByText('Enable contact access'));
    expect(
      screen.getByText('Please open Settings > Tovira > Contacts and enable access to contacts'),
    );
    // Chidi is in the stored contacts, yet with permission refused the help view takes the place
    // of the list.
    expect(screen.queryByRole('button', { name: person('Chidi Okafor') })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    // `openAppSettings` asks `canOpenURL` first and opens in a later step, so the address is not
    // there yet right after the click.
    await waitFor(() => expect(links.opened).toEqual(['app-settings:']));
  });
});

describe('contacts on the web', () => {
  test('after "Not now", the help view offers "Import contacts", which lists them', async () => {
    const { addressBook } = installScreenFacilities({
      access: 'denied',
      records: [addressRecord('Chidi', 'Okafor', ['(212) 555-0147'])],
    });
    open({ contacts: initialContactsState });
    // The state starts without an answer about contact access, so the view appears only once the
    // refusal is known; hence `find` instead of `get`.
    expect(await screen.findByText('Find your contacts'));
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Import contacts' }));

    expect(await screen.findByRole('button', { name: person('Chidi Okafor') }));
    // One prompt in total, counting both the opening of the screen and the press of the button.
    expect(addressBook.prompts).toBe(1);
  });

  test('a failing import says so', async () => {
    installScreenFacilities({ access: 'denied' });
    // Installed after the screen facilities so that this fake is the one in use; the spread keeps
    // the rest of its behaviour and only the access request rejects.
    contacts.install({
      ...createFakeContacts({ access: 'denied' }),
      requestAccess: () => Promise.reject(new Error('no gesture')),
    });
    const toasts = collectToasts();
    open({ contacts: initialContactsState });
    fireEvent.click(await screen.findByRole('button', { name: 'Import contacts' }));
    await waitFor(() => expect(toasts.texts()).toContain('Contacts could not be imported'));
    toasts.stop();
  });
});

describe('the confirm bar names each chosen person', () => {
  // The bar falls back from first name to last name to the number, which is written out:
  // +12125550147 becomes (212) 555-0147. The last column is the row's own name, which for someone
  // without a name is "Person", so row and bar differ in that case.
  test.each([
    ['by first name', { firstName: 'Chidi', lastName: 'Okafor' }, 'Chidi', 'Chidi Okafor'],
    ['by last name without a first', { firstName: '', lastName: 'Okafor' }, 'Okafor', 'Okafor'],
    [
      'by number without a name',
      { firstName: undefined, lastName: undefined },
      '(212) 555-0147',
      'Person',
    ],
  ])('%s', (_case, names, shown, rowName) => {
    open({ contacts: contactsStateWith([makeContact('+12125550147', names)]) });
    tapPerson(rowName);
    expect(screen.getByText(`Start a conversation with ${shown}`));
  });
});

describe('search', () => {
  // Numbers are matched in their E.164 form: "555" finds Chidi and Maria, while "(212)" finds
  // nobody because that form has no brackets. "maria r" ignores case and runs across the space
  // between first and last name.
  test.each([
    [
      'part of the E.164 number, whatever the address book wrote',
      '555',
      ['Chidi Okafor', 'Maria Ruiz'],
    ],
    ['a bracketed area code, which only the written form has', '(212)', []],
    ['a name in another case', 'maria r', ['Maria Ruiz']],
    ['a country code', '+44', ['Harry Webb']],
  ])('by %s', (_case, text, names) => {
    open({ contacts: contactsStateWith([chidi, maria, harry]) });
    fireEvent.change(screen.getByRole('textbox', { name: 'Search name or phone' }), {
      target: { value: text },
    });
    // The result follows this fixed list and not the order on the screen, so the expected names in
    // the table must keep the same order.
    const shown = ['Chidi Okafor', 'Maria Ruiz', 'Harry Webb'].filter(
      (name) => screen.queryByRole('button', { name: person(name) }) !== null,
    );
    expect(shown).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No results'));
  });

  test('a contact on the service shows the address-book name, marked as on Tovira', () => {
    open();
    const row = screen.getByRole('button', { name: person('Maria Ruiz') });
    expect(within(row).getByText(/on Tovira/));
    // "Mia R" is the name the person gave on the service; the address-book name has to win over
    // it.
    expect(screen.queryByText('Mia R')).toBeNull();
  });
});

describe('starting from the address book', () => {
  test('someone who is staff nowhere starts at once, with the contacts and their own membership', async () => {
    transport.on(
      'POST',
      'organizations/org-personal/channels',
      json(channelAnswer('org-personal')),
    );
    const { store } = open();
    // The order of the taps matters: the first person chosen gives the button its name, with the
    // rest counted as "+1 person", and the request lists the contacts in the same order.
    tapPerson('Maria Ruiz');
    tapPerson('Chidi Okafor');
    fireEvent.click(
      screen.getByRole('button', { name: 'Start a conversation with Maria +1 person' }),
    );

    // The channel takes the place of the start screen, so going back from it leads to the main
    // tabs.
    await waitFor(() =>
      expect(contentRoutes(store.getState()).map((route) => route.routeName)).toEqual([
        'MainTabs',
        'Channel',
      ]),
    );
    // The members and contacts have the shape that `conversationRequest` builds; `immutable` is
    // added to it when the request is sent.
    expect(channelRequest()?.body).toEqual({
      members: [{ id: OWN_PERSONAL, connector: 'native' }],
      contacts: [
        { identity: maria.identity, identityType: 'phone_number', connector: 'native' },
        { identity: chidi.identity, identityType: 'phone_number', connector: 'native' },
      ],
      immutable: true,
    });
    const channel = contentRoutes(store.getState())[1].params;
    expect(channel).toMatchObject({
      channel: { id: 'channel-new' },
      organizationName: 'Personal',
    });
    expect(events()).toEqual(['start_conversation']);
  });

  test('staff choose the space: Clinic A gets the contacts with the Clinic A membership', async () => {
    transport.on('POST', `organizations/${clinic.id}/channels`, json(channelAnswer(clinic.id)));
    const { store } = open({ staff: true });
    tapPerson('Harry Webb');
    fireEvent.click(screen.getByRole('button', { name: 'Start a conversation with Harry' }));

    // Staff are asked for the organization before anything is sent, so the POST can only follow
    // SELECT.
    expect(screen.getByText('Select organization to start conversation in:'));
    const choices = screen.getAllByRole('radio').map((choice) => choice.getAttribute('aria-label'));
    expect(choices).toEqual(['Clinic A', 'Personal']);
    fireEvent.click(screen.getByRole('radio', { name: 'Clinic A' }));
    fireEvent.click(screen.getByRole('button', { name: 'SELECT' }));

    await waitFor(() => expect(contentRoutes(store.getState())).toHaveLength(2));
    // The own membership follows the organization picked in the dialog: the current space is still
    // Personal, yet the clinic membership is sent.
    expect(channelRequest()?.body).toEqual({
      members: [{ id: OWN_CLINIC, connector: 'native' }],
      contacts: [{ identity: harry.identity, identityType: 'phone_number', connector: 'native' }],
      immutable: true,
    });
    expect(contentRoutes(store.getState())[1].params).toMatchObject({
      organizationName: 'Clinic A',
    });
  });

  test('closing the choice without SELECT starts nothing', () => {
    open({ staff: true });
    tapPerson('Harry Webb');
    fireEvent.click(screen.getByRole('button', { name: 'Start a conversation with Harry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByText('Select organization to start conversation in:')).toBeNull();
    // Looks through all the requests, whatever the organization, so a start in either space would
    // fail the test.
    expect(
      transport.requests.some(
        (request) => request.method === 'POST' && /channels$/.test(request.path),
      ),
    ).toBe(false);
  });

  test('a refused start closes the screen and says so, opening nothing', async () => {
    transport.on('POST', 'organizations/org-personal/channels', serverError(500));
    const toasts = collectToasts();
    const { store } = open();
    tapPerson('Chidi Okafor');
    fireEvent.click(screen.getByRole('button', { name: 'Start a conversation with Chidi' }));

    // Only the main tabs remain: the start screen closes even though no channel was created to
    // replace it.
    await waitFor(() =>
      expect(contentRoutes(store.getState()).map((route) => route.routeName)).toEqual(['MainTabs']),
    );
    expect(toasts.texts()).toContain('Sorry, an error occurred');
    // The start event is recorded for a conversation that was created, not for an attempt.
    expect(events()).toEqual([]);
    toasts.stop();
  });
});

describe('in an organization', () => {
  test('lists its members but not oneself, and starts with the chosen ones and one own membership', async () => {
    answerClinicMembers();
    transport.on('POST', `organizations/${clinic.id}/channels`, json(channelAnswer(clinic.id)));
    const { store } = open({ staff: true });
    await chooseSpace('Personal', 'Clinic A');
    await screen.findByRole('button', { name: 'Pat Lee' });
    // The own membership is added to the request anyway, so offering oneself as a choice could
    // send it twice.
    expect(screen.queryByRole('button', { name: 'Mia Stone' })).toBeNull();

    tapPerson('Pat Lee');
    fireEvent.click(screen.getByRole('button', { name: 'Start a conversation with Pat' }));
    // Staff pass through the choice even with an organization as the current space.
    fireEvent.click(screen.getByRole('radio', { name: 'Clinic A' }));
    fireEvent.click(screen.getByRole('button', { name: 'SELECT' }));

    await waitFor(() => expect(contentRoutes(store.getState())).toHaveLength(2));
    // The chosen memberships come first and the own one last. `contacts` is null here, not an
    // empty array, because the people were picked as members.
    expect(channelRequest()?.body).toEqual({
      members: [
        { id: 'member-pat', connector: 'native' },
        { id: OWN_CLINIC, connector: 'native' },
      ],
      contacts: null,
      immutable: true,
    });
  });

  test('Refresh in an organization loads its next page, which joins the members listed', async () => {
    // Does nothing until the page 2 handler runs and puts the real resolver here, which lets the
    // test decide when that page arrives.
    let releaseSecond: () => void = () => {};
    transport.on(
      'GET',
      /memberships\?page=2$/,
      () =>
        new Promise((resolve) => {
          releaseSecond = () =>
            resolve(
              json({
                members: [
                  makeMemberWithUser(
                    makeUser({ id: 'user-zoe', firstName: 'Zoe', lastName: 'Park' }),
                    { id: 'member-zoe' },
                  ),
                ],
                pagination: { page: 2, pageCount: 2 },
              }),
            );
        }),
    );
    answerClinicMembers();
    open();
    await chooseSpace('Personal', 'Clinic A');
    await screen.findByRole('button', { name: 'Pat Lee' });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Releasing earlier could call the empty placeholder and leave page 2 unanswered for good, so
    // the request has to be seen first.
    await waitFor(() =>
      expect(transport.requests.some((request) => request.path.endsWith('page=2'))).toBe(true),
    );
    act(() => releaseSecond());
    await screen.findByRole('button', { name: 'Zoe Park' });
    // Pat came with page 1, so finding him beside Zoe shows that the new page was added and did
    // not replace the first.
    expect(screen.getByRole('button', { name: person('Pat Lee') }));
  });

  test('switching spaces clears the selection and the search each time', async () => {
    answerClinicMembers();
    open();
    tapPerson('Chidi Okafor');
    await chooseSpace('Personal', 'Clinic A');
    // The button exists only while someone is chosen, so its absence shows that Chidi's selection
    // was dropped with the switch.
    expect(screen.queryByRole('button', { name: /^Start a conversation with/ })).toBeNull();
    await screen.findByRole('button', { name: 'Pat Lee' });
    tapPerson('Pat Lee');
    fireEvent.change(screen.getByRole('textbox', { name: 'Search name or phone' }), {
      target: { value: 'pat' },
    });
    await chooseSpace('Clinic A', 'Personal');
    expect(screen.queryByRole('button', { name: /^Start a conversation with/ })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Search name or phone' })).toHaveProperty(
      'value',
      '',
    );
    // Chidi does not match "pat", so his row also proves that the list is no longer filtered,
    // beyond the text box being empty.
    expect(screen.getByRole('button', { name: person('Chidi Okafor') }));
  });

  test("an avatar opens the person's profile", async () => {
    answerClinicMembers();
    const { store } = open();
    await chooseSpace('Personal', 'Clinic A');
    fireEvent.click(await screen.findByRole('button', { name: 'Profile of Pat Lee' }));
    // The route carries the user as well as the id; only the user's id is compared, so other
    // fields may change freely.
    expect(contentRoutes(store.getState()).at(-1)).toEqual({
      routeName: 'Profile',
      params: { userId: pat.id, user: expect.objectContaining({ id: pat.id }) },
    });
  });
});

describe('adding a contact', () => {
  test('opens the add-contact screen, whose callback shows the conversation over the main tabs', async () => {
    const { store } = open({ contacts: initialContactsState });
    fireEvent.click(screen.getByRole('button', { name: 'Add a new contact' }));
    const addContact = contentRoutes(store.getState()).at(-1);
    expect(addContact?.routeName).toBe('AddContact');
    const callback = addContact?.params?.navigationCallback as (channel?: unknown) => void;
    // The test plays the add-contact screen's part here and hands over a created channel by
    // calling the callback itself.
    act(() => callback(channelAnswer(clinic.id).channel));
    // Both the start screen and the add-contact screen are gone from the routes. The name "Clinic
    // A" comes from the channel's `organizationId`, as the current space is still Personal.
    expect(contentRoutes(store.getState())).toEqual([
      { routeName: 'MainTabs' },
      {
        routeName: 'Channel',
        params: {
          channel: expect.objectContaining({ id: 'channel-new' }),
          organizationName: 'Clinic A',
        },
      },
    ]);
  });
});
