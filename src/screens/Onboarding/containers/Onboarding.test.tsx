/*
 * Drives the whole sign-in screen through its visible buttons and fields, with a real store and
 * fakes in place of the server and the platform. A test scripts the server's next answer with
 * transport.once, then presses the button that sends the request, and reads the outcome from the
 * alerts shown, the requests recorded and the route names in the store. The answer has to be
 * scripted before the press that uses it up. Fakes are installed afresh before each test, so
 * recorded requests, alerts and stored values do not carry over. The helpers reachCodeView and
 * reachRegistration walk to the later steps.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'react-redux';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { overrideConfig } from '../../../api/config';
import { ApiFailure } from '../../../api/failure';
import { init } from '../../../app/init';
import { resetTo } from '../../../app/navigation/actions';
import { createScreenNavigation } from '../../../app/navigation/screenNavigation';
import { alertDialog } from '../../../platform/alert';
import { createFakeAlert } from '../../../platform/alert/fake';
import { analytics } from '../../../platform/analytics';
import { createRecordingAnalytics } from '../../../platform/analytics/sinkAnalytics';
import { fileCache } from '../../../platform/fileCache';
import { createFakeFileCache } from '../../../platform/fileCache/fake';
import { keyValueStore } from '../../../platform/keyValueStore';
import { createFakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { linking } from '../../../platform/linking';
import { createFakeLinking } from '../../../platform/linking/fake';
import { locale } from '../../../platform/locale';
import { oneTimeCode } from '../../../platform/oneTimeCode';
import { createFakeOneTimeCodeReader } from '../../../platform/oneTimeCode/fake';
import { createFakeLocale } from '../../../platform/locale/fake';
import type { PickedPhoto } from '../../../platform/photoLibrary';
import { popupMenu } from '../../../platform/popupMenu';
import { createFakePopupMenu } from '../../../platform/popupMenu/fake';
import { updatePolicy } from '../../../platform/updatePolicy';
import { createFakeUpdatePolicy } from '../../../platform/updatePolicy/fake';
import {
  installFakeTransport,
  json,
  networkFailure,
  serverError,
  type Answer,
} from '../../../testing/fakeTransport';
import { createTestStore } from '../../../testing/store';
import { phoneNumberRules } from '../phoneNumberRules';
import { Onboarding } from './Onboarding';

// Session restore is the start-up's own journey (and the browser tests'); here it only succeeds
// or fails as a test says.
vi.mock('../../../app/init', () => ({ init: vi.fn() }));
/**
 * Vitest hoists vi.mock above the imports, so the imported init is already the mock; this call
 * only gives it the mock's type.
 */
const initMock = vi.mocked(init);

/**
 * The form the server must receive when 2025550101 is typed with the United States chosen.
 */
const KNOWN = '+12025550101';
/**
 * Seeing this text is how the tests know that the code step is on screen.
 */
const CODE_TEXT =
  'A text message with your verification code has been sent to your phone. Please enter it here.';

// The screen fetches the phone-number rules once drawn; here they are in before the first
// keystroke, as the typing tests expect (the rules' own tests cover typing before they arrive).
beforeAll(() => phoneNumberRules.load());

/**
 * Reassigned before each test, so helpers and tests must read these inside a function and not
 * while the file is being collected.
 */
let transport: ReturnType<typeof installFakeTransport>;
let alerts: ReturnType<typeof createFakeAlert>;
let policy: ReturnType<typeof createFakeUpdatePolicy>;
let store: ReturnType<typeof createFakeKeyValueStore>;

beforeEach(() => {
  transport = installFakeTransport();
  alerts = alertDialog.install(createFakeAlert());
  policy = updatePolicy.install(createFakeUpdatePolicy());
  store = keyValueStore.install(createFakeKeyValueStore());
  popupMenu.install(createFakePopupMenu());
  locale.install(createFakeLocale(['en']));
  fileCache.install(createFakeFileCache());
  // The reset drops the call count and any behaviour left by an earlier test, so a later count of
  // one call covers this test alone. init returns a thunk, hence the function within a function,
  // and by default the restore succeeds.
  initMock.mockReset();
  initMock.mockImplementation(() => async () => true);
});

/**
 * Without params the view depends on the stored session; a statusCode of 406 goes straight to the
 * unsupported version. The user id and names set here are what the later profile request to
 * users/u1 works with.
 */
function renderAuth(params?: { statusCode: number }) {
  const appStore = createTestStore({
    auth: {
      authToken: null,
      user: { id: 'u1', profile: { firstName: 'Ann', lastName: 'Lee', profilePictureUrl: '' } },
      memberships: [],
      authRequestToken: null,
    },
  });
  // The route must exist in the store before it is read, because the screen's navigation object is
  // built from it and carries the statusCode.
  appStore.dispatch(resetTo('Auth', params));
  const route = appStore.getState().navigation.routes[0];
  const view = render(
    <Provider store={appStore}>
      <Onboarding
        navigation={createScreenNavigation(route, appStore.dispatch, appStore.getState)}
      />
    </Provider>,
  );
  return { appStore, ...view };
}

/**
 * Waits for the button to appear, then clicks inside an async act so that state updates and
 * promises settled by the click are applied before the test goes on. Slower results still need
 * waitFor or a find query.
 */
const press = async (name: string) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.click(button);
  });
};
/**
 * Replaces what the field holds instead of adding to it. With an empty text the field is just
 * cleared and nothing is typed, which is what the "no number" case uses.
 */
const type = async (placeholder: string, text: string) => {
  const field = await screen.findByPlaceholderText(placeholder);
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
};
/**
 * The titles build up over a test in the order shown, so an expected list also proves that no
 * other message came before or between.
 */
const alerted = () => alerts.shown.map((shown) => shown.title);
/**
 * Gives the names of the whole route stack, so an expected ['Content'] proves that the sign-in
 * route was replaced and not left underneath.
 */
const rootRoute = (appStore: ReturnType<typeof renderAuth>['appStore']) =>
  appStore.getState().navigation.routes.map((route) => route.routeName);

/** The camera or photo library was opened without a preview; it hands back a photo. */
function chosenOn(
  appStore: ReturnType<typeof renderAuth>['appStore'],
  routeName: 'CameraView' | 'CameraRollView',
) {
  // The picker is pushed on top of the stack, so it is the last route.
  const opened = appStore.getState().navigation.routes.at(-1);
  expect(opened?.routeName).toBe(routeName);
  expect(opened?.params?.noPreview).toBe(true);
  // Calling the route's own callback takes the place of the picker screen, which is not rendered
  // in these tests.
  const onPhotoSelect = opened?.params?.onPhotoSelect as (photo: PickedPhoto) => void;
  onPhotoSelect({ uri: 'blob:http://app.test/photo-1', filename: 'photo-1.jpg' });
}

/**
 * The status decides what Verify does later: 'ok' sends the code at once, while 'get_info' leads
 * to the name entry first. One request has been recorded on return, and its token, request-1, is
 * what the verification must send back.
 */
async function reachCodeView(status: 'ok' | 'get_info') {
  transport.once('POST', 'auth/identify', json({ status, token: 'request-1' }));
  const rendered = renderAuth();
  await type('Phone number', '2025550101');
  await press('Send');
  await screen.findByText(CODE_TEXT);
  return rendered;
}

/** A 429 answer with the wait the server gives in its error body. */
function limited(retryAfter: number): Answer {
  // retryAfter is in seconds and the message gives minutes, rounded up: 600 reads as 10 minutes,
  // 900 as 15 and 61 as 2.
  return {
    kind: 'json',
    status: 429,
    body: { status: 'error', code: 429, message: 'Too many', retryAfter },
  };
}

describe('start', () => {
  test('without a stored session it asks for the phone number, holding updates back', async () => {
    // Installed before rendering, because the screen view is recorded as soon as the screen
    // mounts.
    const recorded = analytics.install(createRecordingAnalytics());
    const { unmount } = renderAuth();
    expect(await screen.findByPlaceholderText('Phone number')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'TOVIRA' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Country: United States (+1)' })).toBeTruthy();
    expect(policy.restartAllowed).toBe(false);
    expect(recorded.records).toContainEqual({
      kind: 'screen',
      screenName: 'Onboarding',
      screenClassName: 'Onboarding',
    });
    // Unmounting runs the effect's cleanup, which is what lets the app restart for an update
    // again.
    unmount();
    expect(policy.restartAllowed).toBe(true);
  });

  test('with a stored session that could not be restored it offers to try again', async () => {
    // Stored before rendering, since the screen reads the session once, when it mounts.
    await store.setItem('auth', JSON.stringify({ token: 'held' }));
    renderAuth();
    expect(await screen.findByText('We seem to be having connection difficulties :(')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Phone number')).toBeNull();
  });

  test('status 406 shows the unsupported version, even with a stored session', async () => {
    await store.setItem('auth', JSON.stringify({ token: 'held' }));
    renderAuth({ statusCode: 406 });
    expect(
      await screen.findByText('The version you are running is no longer supported.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Press the button below to go to the app store and update to the latest version',
      ),
    ).toBeTruthy();
    // The held session would otherwise lead to the retry view, so the missing button shows that
    // the status code takes precedence.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('phone number', () => {
  test.each([
    ['no number', '', 'Missing phone number'],
    ['three digits', '555', 'The phone number you entered is invalid'],
  ])('%s: a message and no server call', async (_case, number, message) => {
    renderAuth();
    await screen.findByPlaceholderText('Phone number');
    await type('Phone number', number);
    await press('Send');
    expect(alerted()).toEqual([message]);
    expect(transport.requests).toHaveLength(0);
  });

  test('rules that cannot be fetched: the connection message and no server call', async () => {
    // Replaces load for the fetch on mount and for the ones made while typing too. The rules
    // object is shared by the whole file, so the finally block must restore it or later tests
    // would also fail to load.
    const load = vi.spyOn(phoneNumberRules, 'load').mockRejectedValue(new Error('offline'));
    try {
      renderAuth();
      await type('Phone number', '2025550101');
      await press('Send');
      expect(alerted()).toEqual(['We seem to be having connection difficulties :(']);
      expect(transport.requests).toHaveLength(0);
    } finally {
      load.mockRestore();
    }
  });

  test('formats as typed and keeps a deletion as typed', async () => {
    renderAuth();
    const field = await screen.findByPlaceholderText<HTMLInputElement>('Phone number');
    await userEvent.type(field, '2025550');
    expect(field.value).toBe('(202) 555-0');
    // The first backspace removes the 0 and leaves the dash, the second removes the dash. Had the
    // text been formatted again after the first, the dash would already be gone and the second
    // would have taken a digit.
    await userEvent.type(field, '{backspace}{backspace}');
    expect(field.value).toBe('(202) 555');
  });

  test('the number is read for the chosen country', async () => {
    transport.once('POST', 'auth/identify', json({ status: 'ok', token: 'request-1' }));
    renderAuth();
    await press('Country: United States (+1)');
    // Sets the search text in one change. The find query below then waits until the list has
    // loaded and a single country is left.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search countries' }), {
      target: { value: 'urug' },
    });
    // The list itself is loaded when the chooser first opens.
    expect(await screen.findAllByRole('menuitemradio')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitemradio', { name: 'Uruguay (+598)' }));
    });
    expect(screen.getByRole('button', { name: 'Country: Uruguay (+598)' })).toBeTruthy();
    await type('Phone number', '094231234');
    await press('Send');
    await screen.findByText(CODE_TEXT);
    // The leading 0 of 094231234 is a national prefix, so it is dropped when the country code +598
    // is put in front.
    expect(transport.last()?.body).toEqual({
      identity: '+59894231234',
      identityType: 'phone_number',
    });
  });

  test.each([
    ['a transport failure', networkFailure, ['We seem to be having connection difficulties :(']],
    ['a server error', serverError(500), ['Something went wrong']],
    ['a limit on codes', limited(600), ['Too many tries. Please try again in 10 minutes.']],
  ])('%s on send: a message and the number entry stays', async (_case, answer, messages) => {
    // The same path is answered differently in each row; the wait below is needed because the
    // message comes only after that answer has been handled.
    transport.once('POST', 'auth/identify', answer);
    renderAuth();
    await type('Phone number', '2025550101');
    await press('Send');
    await waitFor(() => expect(alerted()).toEqual(messages));
    expect(screen.getByPlaceholderText('Phone number')).toBeTruthy();
  });

  test('an outdated app learns it from the send, without a message', async () => {
    // The same status that start-up can pass as a route param arrives here as a server answer, and
    // it must end in the same view.
    transport.once('POST', 'auth/identify', serverError(406));
    renderAuth();
    await type('Phone number', '2025550101');
    await press('Send');
    expect(
      await screen.findByText('The version you are running is no longer supported.'),
    ).toBeTruthy();
    expect(alerted()).toEqual([]);
  });
});

describe('signing in with a known number', () => {
  test('sends the E.164 number, then the code without names, and opens the channel list', async () => {
    const { appStore } = await reachCodeView('ok');
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: 'auth/identify',
      body: { identity: KNOWN, identityType: 'phone_number' },
    });

    // Nothing has been typed yet, so this press must stop at the message. No answer is scripted
    // for a verification at this point.
    await press('Verify');
    expect(alerted()).toEqual(['Please enter your verification code']);

    transport.once('POST', 'auth/verify', json({ status: 'ok', token: 'session-1' }));
    await type('Verification Code', '123456');
    await press('Verify');
    await waitFor(() => expect(rootRoute(appStore)).toEqual(['Content']));
    // An exact match, so the null names are part of the check: a known number signs in without
    // giving any. The token is the one from the identify answer.
    expect(transport.last()?.body).toEqual({
      identity: KNOWN,
      identityType: 'phone_number',
      token: 'request-1',
      secret: '123456',
      firstName: null,
      lastName: null,
    });
    expect(initMock).toHaveBeenCalledTimes(1);
    // The screen is rendered directly and not by a navigator, so it is still mounted here. The
    // permission therefore comes from goToChannels and not from the effect's cleanup.
    expect(policy.restartAllowed).toBe(true);
  });

  // Of these failures just the 404 leaves the code step, because the request token is no longer
  // good and a new code has to be sent. The others keep the token, so the person can try again.
  // The wait of 61 seconds shows the rounding up to 2 minutes.
  test.each([
    ['offline', networkFailure, 'We seem to be having connection difficulties :(', 'code'],
    ['a wrong code', serverError(400), 'Invalid verification code, please try again', 'code'],
    ['a server error', serverError(500), 'Something went wrong!', 'code'],
    ['an expired request', serverError(404), 'Your code expired, please log in again', 'number'],
    ['a locked number', limited(61), 'Too many tries. Please try again in 2 minutes.', 'code'],
    ['a limit without a wait', serverError(429), 'Too many tries. Please try again later.', 'code'],
  ])('%s: message, and the %s view', async (_case, answer, message, view) => {
    const { appStore } = await reachCodeView('ok');
    transport.once('POST', 'auth/verify', answer);
    await type('Verification Code', '123456');
    await press('Verify');
    await waitFor(() => expect(alerted()).toEqual([message]));
    if (view === 'code') {
      expect(screen.getByText(CODE_TEXT)).toBeTruthy();
    } else {
      // Both the number and the country are back at their starting values, so nothing of the
      // expired request is kept.
      expect(screen.getByPlaceholderText<HTMLInputElement>('Phone number').value).toBe('');
      expect(screen.getByRole('button', { name: 'Country: United States (+1)' })).toBeTruthy();
    }
    expect(rootRoute(appStore)).toEqual(['Auth']);
    // A session must not be restored unless the verification has succeeded.
    expect(initMock).not.toHaveBeenCalled();
  });

  // Each row holds a function and not a ready script, because the table is built before beforeEach
  // has created the transport.
  test.each([
    ['the verification', () => transport.once('POST', 'auth/verify', serverError(406))],
    [
      'the session restore',
      () => {
        transport.once('POST', 'auth/verify', json({ token: 'session-1' }));
        // The verification succeeds here and the thunk then rejects with a plain object, not an
        // Error, so the screen has to recognise the code on that shape as well.
        initMock.mockImplementation(() => async () => {
          // eslint-disable-next-line @typescript-eslint/only-throw-error -- as init: the error body
          throw { status: 'error', code: 406 };
        });
      },
    ],
  ])('a 406 from %s shows the unsupported version without a message', async (_case, script) => {
    await reachCodeView('ok');
    script();
    await type('Verification Code', '123456');
    await press('Verify');
    expect(
      await screen.findByText('The version you are running is no longer supported.'),
    ).toBeTruthy();
    expect(alerted()).toEqual([]);
  });

  test('Back shows the E.164 number, and sending it again works', async () => {
    await reachCodeView('ok');
    await press('Back');
    const field = screen.getByPlaceholderText<HTMLInputElement>('Phone number');
    // The field shows the full number with its country code, not the text typed before, and Send
    // must be able to read that form again.
    expect(field.value).toBe(KNOWN);
    transport.once('POST', 'auth/identify', json({ status: 'ok', token: 'request-2' }));
    await press('Send');
    await screen.findByText(CODE_TEXT);
    expect(transport.last()?.body).toEqual({ identity: KNOWN, identityType: 'phone_number' });
  });

  test('a second tap on Send while the first is answered sends one request', async () => {
    // Filled in once the request is made. It keeps the first request open until the test decides
    // to answer it, so the second press falls while the first is still running.
    let answer: (value: unknown) => void = () => {};
    transport.once(
      'POST',
      'auth/identify',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(json({ status: 'ok', token: 'request-1' }));
        }),
    );
    renderAuth();
    await type('Phone number', '2025550101');
    await press('Send');
    await press('Send');
    // Released after both presses; an earlier answer would end the first step and allow a second
    // request.
    await act(async () => answer(undefined));
    await screen.findByText(CODE_TEXT);
    expect(transport.requests).toHaveLength(1);
  });
});

describe('the code read from its text message', () => {
  test('the field offers the code the phone read; a code the browser reads is filled and sent', async () => {
    const reader = oneTimeCode.install(createFakeOneTimeCodeReader());
    const { appStore } = await reachCodeView('ok');
    const field = screen.getByPlaceholderText<HTMLInputElement>('Verification Code');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    // Reading starts in an effect after the code step appears, so the test waits for the pending
    // read before delivering a code to it.
    await waitFor(() => expect(reader.waiting).toBe(1));
    transport.once('POST', 'auth/verify', json({ status: 'ok', token: 'session-1' }));
    // No button is pressed after this: the delivered code has to fill the field and start the
    // verification by itself.
    await act(async () => reader.deliver('482913'));
    await waitFor(() => expect(rootRoute(appStore)).toEqual(['Content']));
    expect(transport.last()?.body).toMatchObject({ token: 'request-1', secret: '482913' });
    expect(reader.waiting).toBe(0);
  });

  test('leaving the code step stops the reading; typing still works without a reader', async () => {
    const reader = oneTimeCode.install(createFakeOneTimeCodeReader());
    await reachCodeView('ok');
    await waitFor(() => expect(reader.waiting).toBe(1));
    await press('Back');
    // The read has to end with the step, or a code arriving later would be sent from the number
    // entry.
    await waitFor(() => expect(reader.waiting).toBe(0));
    // The identify request from the way in is the only one, so leaving the step did not verify
    // anything.
    expect(transport.requests.map((request) => request.path)).toEqual(['auth/identify']);
  });

  test('a browser that cannot read codes is not asked', async () => {
    // The false argument makes a reader that reports it cannot read codes. Typing two digits then
    // draws the code step again, which must not start a read either.
    const reader = oneTimeCode.install(createFakeOneTimeCodeReader(false));
    await reachCodeView('ok');
    await type('Verification Code', '12');
    expect(reader.waiting).toBe(0);
  });
});

describe('registering a new number', () => {
  // No verification answer is scripted, because with 'get_info' pressing Verify just keeps the
  // code and moves to the names.
  async function reachRegistration() {
    const rendered = await reachCodeView('get_info');
    await type('Verification Code', '654321');
    await press('Verify');
    await screen.findByText('Please complete your registration.');
    return rendered;
  }

  test('the code is held until the names are given, then sent with them', async () => {
    await reachRegistration();
    // Still the identify request alone: the code has not been sent.
    expect(transport.requests).toHaveLength(1);

    // The first press finds both names empty. The second finds a last name but a first name of
    // three spaces, which counts as missing, so the message is about the first name only.
    await press('Continue');
    await type('First name', '   ');
    await type('Last name', 'Lee');
    await press('Continue');
    expect(alerted()).toEqual([
      'Please enter a first and last name',
      'Please enter your first name',
    ]);

    transport.once('POST', 'auth/verify', json({ token: 'session-1' }));
    // The trailing space must be gone from the name that is sent.
    await type('First name', 'Ann ');
    await press('Continue');
    expect(await screen.findByText('Add your profile picture')).toBeTruthy();
    expect(transport.last()?.body).toMatchObject({
      secret: '654321',
      firstName: 'Ann',
      lastName: 'Lee',
    });
    // The session is restored before the picture step, since uploading the picture and saving the
    // profile come after signing in.
    expect(initMock).toHaveBeenCalledTimes(1);
  });

  test('skipping the picture and approving saves the names with no picture', async () => {
    const { appStore } = await reachRegistration();
    transport.once('POST', 'auth/verify', json({ token: 'session-1' }));
    await type('First name', 'Ann');
    await type('Last name', 'Lee');
    await press('Continue');
    await press('Skip');
    expect(screen.getByText('Your profile picture')).toBeTruthy();
    // With no picture the view shows the first letter of Ann in its place.
    expect(screen.getByText('A')).toBeTruthy();

    transport.once(
      'PUT',
      'users/u1',
      json({ firstName: 'Ann', lastName: 'Lee', profilePictureUrl: null }),
    );
    await press('Okay, great');
    await waitFor(() => expect(rootRoute(appStore)).toEqual(['Content']));
    // The exact match requires profilePictureUrl to be sent as null and not left out.
    expect(transport.last()?.body).toEqual({
      firstName: 'Ann',
      lastName: 'Lee',
      profilePictureUrl: null,
    });
  });

  test('a chosen picture is uploaded without a channel and saved with the profile', async () => {
    const { appStore } = await reachRegistration();
    transport.once('POST', 'auth/verify', json({ token: 'session-1' }));
    await type('First name', 'Ann');
    await type('Last name', 'Lee');
    await press('Continue');

    transport.once('POST', 'static/image', json({ filename: 'p1.jpg' }));
    await press('Select a photo');
    // The callback starts the upload and changes the screen's state outside any click, so it needs
    // an act of its own.
    await act(async () => chosenOn(appStore, 'CameraRollView'));
    await screen.findByText('Your profile picture');
    // The query string is empty because a profile picture belongs to no channel.
    expect(transport.last()?.url).toBe('https://api.test/static/image?');

    transport.once('PUT', 'users/u1', json({}));
    await press('Okay, great');
    await waitFor(() => expect(rootRoute(appStore)).toEqual(['Content']));
    // The address is made from the filename in the upload's answer, p1.jpg, and not from the name
    // of the chosen photo.
    expect(transport.last()?.body).toMatchObject({
      profilePictureUrl: 'https://api.test/static/image?filename=p1.jpg',
    });
  });

  test('a failed upload says so and offers the photo buttons again; Redo returns to them', async () => {
    const { appStore } = await reachRegistration();
    transport.once('POST', 'auth/verify', json({ token: 'session-1' }));
    await type('First name', 'Ann');
    await type('Last name', 'Lee');
    await press('Continue');

    transport.once('POST', 'static/image', serverError(500));
    await press('Take a new photo');
    await act(async () => chosenOn(appStore, 'CameraView'));
    await waitFor(() => expect(alerted()).toEqual(['Sorry, something went wrong!']));
    expect(screen.getByRole('button', { name: 'Select a photo' })).toBeTruthy();
    expect(screen.getByText('Add your profile picture')).toBeTruthy();
    // Redo is offered on the approval view, and skipping is the short way there after the failed
    // upload.
    await press('Skip');
    await press('Redo');
    expect(screen.getByRole('button', { name: 'Take a new photo' })).toBeTruthy();
  });

  test('a wrong code returns to the code view; the right one then completes the registration', async () => {
    const { appStore } = await reachRegistration();
    transport.once('POST', 'auth/verify', serverError(400));
    await type('First name', 'Ann');
    await type('Last name', 'Lee');
    await press('Continue');
    // The server judges the code only once the names are sent, so a mistyped code comes to light
    // here and the person is taken back a step.
    await screen.findByText(CODE_TEXT);
    expect(alerted()).toEqual(['Invalid verification code, please try again']);

    transport.once('POST', 'auth/verify', json({ token: 'session-1' }));
    await type('Verification Code', '654322');
    await press('Verify');
    await waitFor(() => expect(rootRoute(appStore)).toEqual(['Content']));
    // The names were not typed a second time: they are kept across the return to the code step and
    // sent with the new code. This path goes straight to the channel list.
    expect(transport.last()?.body).toMatchObject({
      secret: '654322',
      firstName: 'Ann',
      lastName: 'Lee',
    });
  });

  // Being offline gives the general message here, whereas the same failure when a known number is
  // verified gives the connection message. The names stay on screen for another try in all three
  // rows.
  test.each([
    ['offline', networkFailure, 'Something went wrong!', 'Please complete your registration.'],
    [
      'a server error',
      serverError(500),
      'Something went wrong!',
      'Please complete your registration.',
    ],
    [
      'a locked number',
      limited(900),
      'Too many tries. Please try again in 15 minutes.',
      'Please complete your registration.',
    ],
  ])('%s: message and the registration stays', async (_case, answer, message, text) => {
    await reachRegistration();
    transport.once('POST', 'auth/verify', answer);
    await type('First name', 'Ann');
    await type('Last name', 'Lee');
    await press('Continue');
    await waitFor(() => expect(alerted()).toEqual([message]));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('an expired request asks for the number again and then the new code', async () => {
    await reachRegistration();
    transport.once('POST', 'auth/verify', serverError(404));
    await type('First name', 'Ann');
    await type('Last name', 'Lee');
    await press('Continue');
    await waitFor(() => expect(alerted()).toEqual(['Your code expired, please log in again']));
    expect(screen.getByPlaceholderText<HTMLInputElement>('Phone number').value).toBe('');

    // A fresh token is needed after the expiry, so the number goes through the identify request
    // again and leads back to the code step.
    transport.once('POST', 'auth/identify', json({ status: 'get_info', token: 'request-2' }));
    await type('Phone number', '2025550101');
    await press('Send');
    expect(await screen.findByText(CODE_TEXT)).toBeTruthy();
  });
});

describe('retry view', () => {
  // Runs after the outer beforeEach, so the session is written to the store just installed for
  // this test.
  beforeEach(async () => {
    await store.setItem('auth', JSON.stringify({ token: 'held' }));
  });

  test('"Try again" stays while the restore fails and opens the channel list once it works', async () => {
    // Applies to the first call alone. The second press falls back to the default restore, which
    // succeeds.
    initMock.mockImplementationOnce(() => async () => {
      throw new ApiFailure('Network request failed');
    });
    const { appStore } = renderAuth();
    await press('Try again');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The view already tells of the connection trouble, so a failed retry adds no message.
    expect(alerted()).toEqual([]);

    await press('Try again');
    await waitFor(() => expect(rootRoute(appStore)).toEqual(['Content']));
  });

  test('"Logout" signs out and shows an empty number entry', async () => {
    transport.once('PUT', 'auth/notifications', json({ status: 'ok' }));
    const { appStore } = renderAuth();
    await press('Logout');
    // The empty entry is there right after the press, while the logout action is waited for on the
    // next line.
    expect(screen.getByPlaceholderText<HTMLInputElement>('Phone number').value).toBe('');
    await waitFor(() => expect(appStore.actionTypes()).toContain('logout'));
    expect(store.values.has('auth')).toBe(false);
    // Logging out also tells the server about notifications, and that is the first request made.
    expect(transport.requests[0]).toMatchObject({ method: 'PUT', path: 'auth/notifications' });
  });
});

describe('unsupported version', () => {
  test.each([
    [
      'opens the store page when it can',
      'https://store.test/app',
      true,
      ['https://store.test/app'],
    ],
    ['does nothing when it cannot', 'https://store.test/app', false, []],
    ['does nothing without a store page', '', true, []],
  ])('"Go to store" %s', async (_case, storePage, openable, opened) => {
    overrideConfig({ STORE_PAGE_URL: storePage });
    // The flag is the fake's answer to whether a link can be opened; links.opened lists those that
    // really were.
    const links = linking.install(createFakeLinking(openable));
    renderAuth({ statusCode: 406 });
    await press('Go to store');
    await waitFor(() => expect(links.opened).toEqual(opened));
  });
});
