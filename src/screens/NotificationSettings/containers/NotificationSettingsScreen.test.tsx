/*
 * Drives the notification settings screen with a fake transport and a fake push service, covering
 * both the quiet hours form and the test button. The shared setup installs the fakes and answers
 * the device requests, while each group adds its own settings answer before the screen is opened.
 * Besides the text on screen, the tests look at the recorded requests, to prove what was sent and
 * that nothing was sent when it should not be.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { pushService } from '../../../platform/push';
import { createFakePushService, type FakePushService } from '../../../platform/push/fake';
import { json, serverError, type FakeTransport } from '../../../testing/fakeTransport';
import {
  installScreenFacilities,
  renderScreen,
  signedInState,
} from '../../StartConversation/screenFixtures';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

const SETTINGS = 'users/user-me/notification-settings';
const QUIET = 'users/user-me/quiet-hours';
/**
 * Days 1 and 5 are Monday and Friday. The times and days differ from the form's defaults, so
 * finding 21:30 proves that the stored hours were used.
 */
const NIGHTS = { from: '21:30', to: '06:00', timeZone: 'Europe/Berlin', days: [1, 5] };

let transport: FakeTransport;
let push: FakePushService;
beforeEach(() => {
  transport = installScreenFacilities().transport;
  push = pushService.install(createFakePushService({ token: 'push-token-1' }));
  // A null registration makes the screen say that the device is not registered, which the first
  // push test relies on as its starting point.
  transport.on('GET', 'push/devices/device-1', json({ registeredAt: null }));
  transport.on('PUT', 'auth/notifications', json({}));
});

const open = () =>
  renderScreen(NotificationSettingsScreen, 'NotificationSettings', undefined, signedInState());

describe('quiet hours', () => {
  test('start from the stored hours and are saved as changed', async () => {
    transport.on('GET', SETTINGS, json({ quietHours: NIGHTS, conversations: [] }));
    transport.on(
      'PUT',
      QUIET,
      json({ quietHours: { ...NIGHTS, days: [1, 3, 5] }, conversations: [] }),
    );
    open();
    const from = await screen.findByRole('textbox', { name: 'Quiet from' });
    expect((from as HTMLInputElement).value).toBe('21:30');
    expect(screen.getByText('Times in Europe/Berlin.')).toBeTruthy();
    // Wednesday is day 3. The form appends it to [1, 5] and sorts on saving, so the request must
    // carry [1, 3, 5].
    fireEvent.click(screen.getByRole('checkbox', { name: 'Wed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save quiet hours' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(
      transport.requests.find((request) => request.method === 'PUT' && request.path === QUIET)
        ?.body,
    ).toEqual({
      quietHours: { ...NIGHTS, days: [1, 3, 5] },
    });
  });

  // Each row gives a name, the typed end time, the server's answer and the expected message. An
  // undefined answer marks the case that must stop in the form, before any request.
  test.each([
    [
      'a time the server would refuse is not sent',
      '7:00',
      undefined,
      'Write the times as hours and minutes, such as 22:00.',
    ],
    ['a refusal is said', '07:00', serverError(400), 'The quiet hours could not be saved.'],
  ])('%s', async (_name, typed, answer, said) => {
    transport.on('GET', SETTINGS, json({ quietHours: NIGHTS, conversations: [] }));
    if (answer) transport.on('PUT', QUIET, answer);
    open();
    fireEvent.change(await screen.findByRole('textbox', { name: 'Quiet until' }), {
      target: { value: typed },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save quiet hours' }));
    expect(await screen.findByText(said)).toBeTruthy();
    // "7:00" lacks the leading zero and fails the form's own check, so no request is expected;
    // "07:00" passes it and reaches the server once.
    expect(transport.requests.filter((request) => request.path === QUIET)).toHaveLength(
      answer ? 1 : 0,
    );
  });
});

describe('test notifications', () => {
  beforeEach(() => {
    transport.on('GET', SETTINGS, json({ quietHours: null, conversations: [] }));
  });

  test('a push that arrives says "Arrived" and when the device was registered', async () => {
    // The push is delivered before the response is returned, so this also covers a notification
    // that arrives before the sender has learned its test id.
    transport.on('POST', 'push/devices/device-1/test', () => {
      push.deliver({ data: { type: 'test-notification', testId: 't-1' } });
      return json({ testId: 't-1', registeredAt: '2027-01-04T12:00:00.000Z' });
    });
    open();
    expect(
      await screen.findByText('This device is not registered for notifications.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Test notifications' }));
    expect(await screen.findByText('Arrived')).toBeTruthy();
    // The pattern stops at the date, because the time of day printed after it depends on the zone
    // the tests run in.
    expect(
      screen.getByText(/^This device is registered for notifications since 4 Jan 2027/),
    ).toBeTruthy();
  });

  test.each([
    ['denied', "Blocked in this browser's settings", /set Notifications to Allow/],
    ['unsupported', 'This browser cannot receive notifications', null],
  ] as const)('permission %s says "%s"', async (permission, text, help) => {
    // Set before the button is pressed, so the test run meets this permission from the start.
    push.permissionState = permission;
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Test notifications' }));
    expect(await screen.findByText(text)).toBeTruthy();
    if (help) expect(screen.getByText(help)).toBeTruthy();
    // While a test runs the button reads "Testing notifications…", so the return of its usual
    // label shows that the run has ended. Only then does the absence of a POST prove anything.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Test notifications' })).toBeTruthy(),
    );
    expect(transport.requests.some((request) => request.method === 'POST')).toBe(false);
  });
});
