/*
 * Runs the contacts import against a fake address book, key-value store and server, and checks the
 * dispatched actions, the stored marker and the requests. `setUp` installs the fakes and has to
 * come before the import; `answerServer` adds successful answers where a test expects requests. An
 * import goes on in the background after its dispatch has resolved, so tests wait for a later
 * action or state before they look at results. The pure rules for the upload interval and for
 * reading the marker are checked directly with tables of values.
 */
import { describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../app/clock';
import { slurpTimeKeyOf } from '../../app/LocalStore';
import { contacts, type AddressBookRecord } from '../../platform/contacts';
import { createFakeContacts, type FakeContactsOptions } from '../../platform/contacts/fake';
import { keyValueStore } from '../../platform/keyValueStore';
import { createFakeKeyValueStore } from '../../platform/keyValueStore/fake';
import {
  installFakeTransport,
  json,
  networkFailure,
  type FakeTransport,
} from '../../testing/fakeTransport';
import { authStateWith, makeCurrentUser } from '../../testing/identityFixtures';
import { createTestStore, type TestStore } from '../../testing/store';
import { LOGOUT } from '../auth/actions';
import { ADDRESS_BOOK, addressRecord, makeProfile } from './fixtures';
import { isUploadDue, readSlurpTime, slurpContacts } from './operations';
import { contactPermissions, getContacts, slurpingContacts } from './selectors';

const DIRECTORY = 'user/user-me/contacts/on-tovira';
const UPLOAD = 'user/user-me/contacts';
/**
 * In seconds, the unit of the stored marker; the clock tests multiply by 1000 for dates.
 */
const DAY = 24 * 60 * 60;

function signedInStore(userId = 'user-me') {
  return createTestStore({
    auth: authStateWith({ authToken: 'token-1', user: makeCurrentUser({ id: userId }) }),
  });
}

/**
 * `options` is spread last, so a test's own `records` replace `ADDRESS_BOOK`. No server answers
 * are registered here; tests that expect no requests leave it at that.
 */
function setUp(options: FakeContactsOptions = {}, storage: Record<string, string> = {}) {
  const transport = installFakeTransport();
  const facility = contacts.install(createFakeContacts({ records: ADDRESS_BOOK, ...options }));
  const store = keyValueStore.install(createFakeKeyValueStore(storage));
  return { transport, facility, storage: store };
}

/**
 * `directory` is the answer for user-me; the pattern below it gives anyone else an empty
 * directory. The upload pattern ends at `/contacts`, so it does not cover the directory path.
 */
function answerServer(transport: FakeTransport, directory: unknown = { contacts: [] }) {
  transport.on('GET', DIRECTORY, json(directory));
  transport.on('GET', /^user\/[^/]+\/contacts\/on-tovira$/, json({ contacts: [] }));
  transport.on('POST', /^user\/[^/]+\/contacts$/, json({ status: 'ok' }));
}

/** Runs an import and waits for its directory answer, which comes after any upload has begun. */
async function importAndSettle(store: TestStore) {
  // Only actions after this point count, so a second import on the same store is not satisfied by
  // the first one's directory answer.
  const before = store.actions.length;
  await store.dispatch(slurpContacts());
  await vi.waitFor(() =>
    expect(store.actionTypes().slice(before)).toContain('fetch-tovira-contacts-response-received'),
  );
}

const uploads = (transport: FakeTransport) =>
  transport.requests.filter((request) => request.method === 'POST');

describe('slurpContacts access paths', () => {
  test('with access granted it imports, matches against the directory and uploads', async () => {
    const { transport, storage } = setUp();
    answerServer(transport, {
      contacts: [{ identity: '+442079460958', userProfile: makeProfile({ firstName: 'Ada' }) }],
    });
    // A fixed clock makes the marker exact: 10:00 UTC on this day is stored as the text
    // 1709287200.
    setClockForTesting(() => new Date('2024-03-01T10:00:00.000Z'));
    const store = signedInStore();

    await importAndSettle(store);

    // Six records give four contacts: "+1 212 555-0147" repeats the first number, and "555", the
    // empty text, "12" and "call me" are not valid numbers.
    expect(getContacts(store.getState()).map((contact) => contact.identity)).toEqual([
      '+12125550147',
      '+442079460958',
      '+14155550133',
      '+14155550178',
    ]);
    // The directory's person goes under `user`, found by number; the contact at index 1 is the UK
    // number, second in read order.
    expect(getContacts(store.getState())[1].user).toMatchObject({ firstName: 'Ada' });
    expect(slurpingContacts(store.getState())).toBe(false);
    expect(storage.values.get(slurpTimeKeyOf('user-me'))).toBe(
      String(Date.parse('2024-03-01T10:00:00.000Z') / 1000),
    );
    // The whole address book goes up as read, records without usable numbers included.
    expect(uploads(transport).map((request) => request.body)).toEqual([{ contacts: ADDRESS_BOOK }]);
  });

  test('the import completes before the records arrive', async () => {
    setUp();
    // Takes over the promise's resolver, so the test decides when the address book has been read.
    let deliver: (records: AddressBookRecord[]) => void = () => {};
    // Replaces the facility that `setUp` installed; the import looks it up when it runs, so it
    // meets this one.
    contacts.install({
      ...createFakeContacts(),
      getAll: () => new Promise((resolve) => (deliver = resolve)),
    });
    const store = signedInStore();

    // This await would never end if the import waited for the records, since `deliver` is called
    // only further down.
    await store.dispatch(slurpContacts());

    // No permission action appears: the access flag starts out true, and a granted check
    // dispatches only when the flag is false.
    expect(store.actionTypes()).toEqual(['slurp-contacts-requested']);
    expect(slurpingContacts(store.getState())).toBe(true);
    deliver([]);
  });

  test('access not yet decided asks once, and a yes goes on with the import', async () => {
    const { transport, facility } = setUp({ access: 'undetermined', answer: 'granted' });
    answerServer(transport);
    const store = signedInStore();

    await importAndSettle(store);

    // The prompt's own answer is used as the access result, so one request is enough to carry on.
    expect(facility.prompts).toBe(1);
    expect(getContacts(store.getState())).toHaveLength(4);
  });

  test.each<[string, FakeContactsOptions]>([
    ['refused', { access: 'denied' }],
    ['refused at the prompt', { access: 'undetermined', answer: 'denied' }],
  ])('access %s records the refusal and reads and sends nothing', async (_name, options) => {
    const { transport, facility, storage } = setUp(options);
    const store = signedInStore();

    // Run twice to show that a refusal is recorded on each import, even when the flag is already
    // false.
    await store.dispatch(slurpContacts());
    await store.dispatch(slurpContacts());

    // No `slurp-contacts-requested` may appear here: without a read to follow, nothing would end
    // the slurp again.
    expect(store.actions).toEqual([
      { type: 'contact-permission', payload: false },
      { type: 'contact-permission', payload: false },
    ]);
    expect(contactPermissions(store.getState())).toBe(false);
    expect(facility.reads).toBe(0);
    expect(transport.requests).toEqual([]);
    expect(storage.values.has(slurpTimeKeyOf('user-me'))).toBe(false);
  });

  test('an unknown access state stops without a word', async () => {
    // The cast gets a value past the access type. The import continues only on "granted" and
    // records a refusal only for the two states it knows, so this one ends it with the flag
    // unchanged.
    const { facility } = setUp({ access: 'restricted' as never });
    const store = signedInStore();
    await store.dispatch(slurpContacts());
    expect(store.actions).toEqual([]);
    expect(facility.reads).toBe(0);
  });

  test('a failing access check fails the import and dispatches nothing', async () => {
    setUp({ accessFailure: new Error('contacts service unavailable') });
    const store = signedInStore();
    // The access check runs outside any try block, so its error reaches the caller, unlike a
    // failed read, which becomes an action.
    await expect(store.dispatch(slurpContacts())).rejects.toThrow('contacts service unavailable');
    expect(store.actions).toEqual([]);
  });

  test('a refused read fails the import and leaves tables, marker and server alone', async () => {
    // The marker of an earlier read is stored first, to show that a failed read does not move it
    // and so does not delay the next upload.
    const { transport, storage } = setUp(
      { readFailure: new Error('read refused') },
      { [slurpTimeKeyOf('user-me')]: '1700000000' },
    );
    const store = signedInStore();

    await store.dispatch(slurpContacts());
    // The dispatch resolves although the read fails. By then the slurp flag is true, so seeing it
    // false means that the failure has been handled.
    await vi.waitFor(() => expect(slurpingContacts(store.getState())).toBe(false));

    expect(store.actions.at(-1)).toMatchObject({
      type: 'slurp-contacts-response-received',
      error: true,
    });
    expect(getContacts(store.getState())).toEqual([]);
    expect(storage.values.get(slurpTimeKeyOf('user-me'))).toBe('1700000000');
    expect(transport.requests).toEqual([]);
  });

  test('failed upload and directory fetch are only reported', async () => {
    const { transport } = setUp();
    transport.on('GET', DIRECTORY, networkFailure).on('POST', UPLOAD, networkFailure);
    const store = signedInStore();

    await importAndSettle(store);
    // The upload's failure may come in after the directory's, so it needs a wait of its own.
    await vi.waitFor(() =>
      expect(store.actionTypes()).toContain('send-device-contacts-response-received'),
    );

    const failed = store.actions
      .filter((action) => 'error' in action && action.error)
      .map((action) => action.type);
    // Sorted because the two failures have no fixed order. The directory type appears once: after
    // a failed upload it is not asked again.
    expect(failed.sort()).toEqual([
      'fetch-tovira-contacts-response-received',
      'send-device-contacts-response-received',
    ]);
    expect(getContacts(store.getState())).toHaveLength(4);
  });
});

describe('who is on the service, and whose contacts they are', () => {
  test('the directory is asked again once the upload is answered', async () => {
    const { transport } = setUp();
    const ada = { identity: '+442079460958', userProfile: makeProfile({ firstName: 'Ada' }) };
    // Handed out in turn: the first request finds nobody, the one after the upload finds Ada.
    const directoryAnswers = [{ contacts: [] }, { contacts: [ada] }];
    transport.on('GET', DIRECTORY, () => json(directoryAnswers.shift()));
    // Holds the upload open until the test calls it, so the state between the two directory
    // answers can be seen.
    let answerUpload: () => void = () => {};
    transport.on(
      'POST',
      UPLOAD,
      () => new Promise((resolve) => (answerUpload = () => resolve(json({ status: 'ok' })))),
    );
    const store = signedInStore();

    await importAndSettle(store);
    expect(getContacts(store.getState())[1].user).toBeUndefined();

    answerUpload();
    await vi.waitFor(() => expect(getContacts(store.getState())[1].user).toBeDefined());
    // The import starts its directory fetch before the upload; the last GET is sent by the upload
    // itself after its answer.
    expect(transport.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${DIRECTORY}`,
      `POST ${UPLOAD}`,
      `GET ${DIRECTORY}`,
    ]);
  });

  test('records that arrive after their person signed out are dropped', async () => {
    const { transport, storage } = setUp();
    answerServer(transport);
    let deliver: (records: AddressBookRecord[]) => void = () => {};
    contacts.install({
      ...createFakeContacts(),
      getAll: () => new Promise((resolve) => (deliver = resolve)),
    });
    const store = signedInStore();
    await store.dispatch(slurpContacts());

    // Signing out falls between the start of the read and its end, the moment at which the import
    // checks the user again.
    store.dispatch({ type: LOGOUT });
    deliver(ADDRESS_BOOK);
    // Nothing is expected to happen, so there is no action to wait for; the short pause gives the
    // import time to act on the records.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(getContacts(store.getState())).toEqual([]);
    // The check on the user comes before the marker is written, so not even the time of the read
    // is stored.
    expect(storage.values.size).toBe(0);
    expect(transport.requests).toEqual([]);
  });

  // The columns after the name are whether the platform can ask again, the prompts expected over
  // both imports, and whether the second import succeeds. The first import never prompts, since
  // access is already refused.
  test.each([
    ['the browser asks again at once', true, 1, true],
    ['a platform that needs its settings stays refused', false, 0, false],
  ])('after a refusal, importing on request: %s', async (_name, canAskAgain, prompts, imported) => {
    const { transport, facility } = setUp({ access: 'denied', canAskAgain });
    answerServer(transport);
    const store = signedInStore();
    await store.dispatch(slurpContacts());
    expect(contactPermissions(store.getState())).toBe(false);

    await store.dispatch(slurpContacts({ askAgain: true }));

    expect(facility.prompts).toBe(prompts);
    expect(contactPermissions(store.getState())).toBe(imported);
    // Records arrive after the dispatch has resolved, hence the wait; in the refused case the list
    // is empty from the start.
    await vi.waitFor(() => expect(getContacts(store.getState())).toHaveLength(imported ? 4 : 0));
  });
});

describe('the weekly upload', () => {
  // Each import rewrites the marker, uploaded or not, so the interval runs from the previous read.
  // Day 0 uploads, day 3 does not but moves the marker, and day 11 uploads because 8 days have
  // passed since day 3.
  test('first import, 3 days later, 8 days after that, and another person within 7 days', async () => {
    const { transport, storage } = setUp();
    answerServer(transport);
    let clock = new Date('2024-03-01T10:00:00.000Z');
    setClockForTesting(() => clock);
    // Steps add up: each call moves on from the time the previous one set.
    const laterBy = (days: number) => (clock = new Date(clock.getTime() + days * DAY * 1000));
    const marker = () => Number(storage.values.get(slurpTimeKeyOf('user-me')));
    const store = signedInStore();

    await importAndSettle(store);
    expect(uploads(transport)).toHaveLength(1);

    laterBy(3);
    await importAndSettle(store);
    expect(uploads(transport)).toHaveLength(1);
    expect(marker()).toBe(clock.getTime() / 1000);

    laterBy(8);
    await importAndSettle(store);
    expect(uploads(transport)).toHaveLength(2);

    store.dispatch({ type: LOGOUT });
    // A new store over the same key-value storage. Only 2 days have passed since the last read by
    // user-me, but user-other has no marker, which counts as a first import.
    const other = signedInStore('user-other');
    laterBy(2);
    await importAndSettle(other);
    // The marker is the person's own: someone else's first import uploads their address book.
    expect(uploads(transport).map((request) => request.path)).toEqual([
      UPLOAD,
      UPLOAD,
      'user/user-other/contacts',
    ]);
    expect(storage.values.get(slurpTimeKeyOf('user-other'))).toBe(String(clock.getTime() / 1000));
  });

  const start = Date.parse('2024-03-01T10:00:00.000Z') / 1000;
  // The limit is strict: an upload is due only when the previous read plus 7 days lies before now,
  // so the exact second does not count. A marker one day ahead gives a due time 8 days ahead.
  test.each<[string, number | null, number, boolean]>([
    ['no previous read', null, start, true],
    ['just read', start, start, false],
    ['exactly 7 days later', start, start + 7 * DAY, false],
    ['7 days and a second later', start, start + 7 * DAY + 1, true],
    ['a marker from the future', start + DAY, start, false],
  ])('%s: upload %s', (_name, previous, nowSeconds, due) => {
    expect(isUploadDue(previous, nowSeconds)).toBe(due);
  });

  test('seven days are calendar days of local time, so a clock change shortens them', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // Clocks went forward on 2024-03-10: 7 local days from 10:00 on the 5th end 6 days and
      // 23 hours later.
      const previous = Date.parse('2024-03-05T15:00:00.000Z') / 1000;
      // Due from 14:00 UTC, which is 10:00 local time after the change. Counting 7 times 24 hours
      // would give 15:00 UTC, and 14:30 would be too early.
      expect(isUploadDue(previous, Date.parse('2024-03-12T14:30:00.000Z') / 1000)).toBe(true);
      expect(isUploadDue(previous, Date.parse('2024-03-12T13:30:00.000Z') / 1000)).toBe(false);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Only digits are accepted, so a sign, a decimal point or empty text reads as null, and the
  // import then uploads as if it were the first.
  test.each<[string | null, number | null]>([
    [null, null],
    ['1709287200', 1709287200],
    ['', null],
    ['yesterday', null],
    ['-5', null],
    ['1.5', null],
  ])('the stored marker %j reads as %j', (text, seconds) => {
    expect(readSlurpTime(text)).toBe(seconds);
  });
});

test('records without phone numbers still yield an empty import', async () => {
  const { transport } = setUp({ records: [addressRecord('No', 'Numbers', [])] });
  answerServer(transport);
  const store = signedInStore();
  await importAndSettle(store);
  // An empty result is an ordinary answer without an error mark; it must still be dispatched, as
  // it is what ends the slurp.
  expect(store.actions).toContainEqual({
    type: 'slurp-contacts-response-received',
    payload: { entities: { contacts: {} }, result: { contacts: [] } },
  });
  expect(slurpingContacts(store.getState())).toBe(false);
});
