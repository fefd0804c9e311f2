/*
 * Renders the records screen against a fake transport and checks both what it shows and what it
 * sends. The settings routes work on one shared settings object, so a PUT in a test changes what
 * later answers carry, while each test registers its own audit route before opening the screen.
 * The flows covered are saving settings, paging the activity, exporting a conversation and a
 * failed load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AuditEvent } from '../../../../contract/audit';
import type { RecordsSettings } from '../../../../contract/records';
import {
  installFakeTransport,
  json,
  serverError,
  TEST_API_BASE,
  type FakeTransport,
} from '../../../testing/fakeTransport';
import { makeChannel, messagingState } from '../../../testing/messagingFixtures';
import { downloadManager } from '../../../platform/fileDownload';
import { createFakeDownloadManager } from '../../../platform/fileDownload/fake';
import { renderRoute } from '../../Profile/testing/renderRoute';
import type { RootState } from '../../../app/types';
import { RecordsScreen } from './RecordsScreen';

let transport: FakeTransport;
/**
 * The server's side of the settings. The handlers read this variable when a request arrives, so
 * they answer with the latest saved value.
 */
let settings: RecordsSettings;

/**
 * Builds an audit event whose id follows from its number, so event(2) has the id e2. Fields given
 * by the caller replace the defaults because they are spread last.
 */
const event = (seq: number, fields: Partial<AuditEvent> = {}): AuditEvent => ({
  id: `e${seq}`,
  seq,
  at: '2027-01-03T09:30:00.000Z',
  kind: 'staff-given',
  actorUserId: 'dana',
  actorName: 'Dana Reyes',
  source: '10.0.0.1',
  target: { type: 'membership', id: 'm1' },
  details: {},
  ...fields,
});

// Both the transport and the settings are replaced before each test, so neither recorded requests
// nor saved changes carry over.
beforeEach(() => {
  transport = installFakeTransport();
  settings = {
    retentionDays: null,
    legalHold: false,
    auditRetentionDays: null,
    heldChannelIds: [],
  };
  transport.on('GET', 'organizations/org-1/records-settings', () => json(settings));
  // Merges the body over the stored settings, which keeps heldChannelIds although the screen does
  // not send it.
  transport.on('PUT', 'organizations/org-1/records-settings', (request) => {
    settings = { ...settings, ...(request.body as Partial<RecordsSettings>) };
    return json(settings);
  });
});

/**
 * Tests register their audit route before calling this, since the screen starts loading when it
 * mounts. The state key is left out entirely when no state is given.
 */
function open(state?: Partial<RootState>) {
  return renderRoute(RecordsScreen, 'Records', {
    params: { organizationId: 'org-1', organizationName: 'Clinic A' },
    ...(state && { state }),
  });
}

/**
 * Looks inside the named group first, because both groups offer a choice called Forever.
 */
const choice = (group: string, name: string) =>
  within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });

/**
 * The bodies of the PUT requests in the order they were sent, so saves()[1] is the second save.
 */
const saves = () =>
  transport.requests.filter((request) => request.method === 'PUT').map((request) => request.body);

describe('the records screen', () => {
  test('shows the retention, the hold and the activity, and saves a new retention', async () => {
    transport.on('GET', 'organizations/org-1/audit', () =>
      json({
        events: [
          event(2, {
            kind: 'retention-run',
            actorUserId: null,
            actorName: null,
            details: { messages: 3 },
          }),
          event(1),
        ],
        nextBefore: null,
      }),
    );
    open();
    // The activity arrives after the settings, so waiting for this row lets the checks below read
    // the settings without waiting.
    expect(await screen.findByText('Dana Reyes · Made someone staff')).toBeTruthy();
    expect(screen.getByText('The server · Deleted old messages: 3 messages')).toBeTruthy();
    expect(choice('Keep messages', 'Forever').getAttribute('aria-checked')).toBe('true');
    expect(choice('Keep activity', 'Forever').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('Show more')).toBeNull();

    fireEvent.click(choice('Keep messages', '30 days'));
    await waitFor(() =>
      expect(choice('Keep messages', '30 days').getAttribute('aria-checked')).toBe('true'),
    );
    expect(saves()).toEqual([{ retentionDays: 30, legalHold: false, auditRetentionDays: null }]);

    // This save must still carry the 30 days chosen above, which shows that a change is laid over
    // the last saved settings and not over those first loaded.
    fireEvent.click(screen.getByRole('switch', { name: 'Legal hold' }));
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()[1]).toEqual({ retentionDays: 30, legalHold: true, auditRetentionDays: null });

    // Recording the request is not enough to go on. The next save is built from the settings on
    // screen, so the switch must show the hold before another choice is clicked, or that save
    // would send legalHold as false.
    await waitFor(() =>
      expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Legal hold' }).checked).toBe(
        true,
      ),
    );
    // The activity's own retention is saved with the rest left as it is.
    fireEvent.click(choice('Keep activity', '2 years'));
    await waitFor(() => expect(saves()).toHaveLength(3));
    expect(saves()[2]).toEqual({ retentionDays: 30, legalHold: true, auditRetentionDays: 730 });
    await waitFor(() =>
      expect(choice('Keep activity', '2 years').getAttribute('aria-checked')).toBe('true'),
    );
    expect(choice('Keep messages', '30 days').getAttribute('aria-checked')).toBe('true');
    // The activity is read again after each change, so the change shows in it.
    expect(
      transport.requests.filter((request) => request.path.startsWith('organizations/org-1/audit')),
    ).toHaveLength(4);
  });

  test('pages the activity with the cursor the server gave', async () => {
    // Answers by cursor: the first request has none and gets event 51 with 51 as the next cursor,
    // and the request carrying before=51 gets event 50 and null, which removes the button.
    transport.on('GET', 'organizations/org-1/audit', (request) =>
      request.path.includes('before=51')
        ? json({ events: [event(50, { kind: 'sign-in' })], nextBefore: null })
        : json({ events: [event(51)], nextBefore: 51 }),
    );
    open();
    fireEvent.click(await screen.findByText('Show more'));
    expect(await screen.findByText('Dana Reyes · Signed in')).toBeTruthy();
    expect(screen.queryByText('Show more')).toBeNull();
  });

  test("exports the organization's conversations the app holds, one at a time", async () => {
    transport.on('GET', 'organizations/org-1/audit', json({ events: [], nextBefore: null }));
    const downloads = downloadManager.install(createFakeDownloadManager());
    // Two conversations in different organizations, so that the missing button for the second
    // proves the filter on organizationId.
    open(
      messagingState([
        makeChannel({ id: 'c-team', name: 'Care team', organizationId: 'org-1' }),
        makeChannel({ id: 'c-elsewhere', name: 'Elsewhere', organizationId: 'org-2' }),
      ]),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Export Care team' }));
    expect(screen.queryByRole('button', { name: 'Export Elsewhere' })).toBeNull();
    expect(await screen.findByText('Saved to /downloads/conversation-c-team.zip')).toBeTruthy();
    expect(downloads.requests.map((request) => request.url)).toEqual([
      `${TEST_API_BASE}/organizations/org-1/channels/c-team/export`,
    ]);
  });

  test('says so when the records cannot be loaded', async () => {
    // Only the activity fails here; the settings route still answers. One failed read of the two
    // is enough for the message.
    transport.on('GET', 'organizations/org-1/audit', serverError(500));
    open();
    expect(await screen.findByText('The records could not be loaded.')).toBeTruthy();
  });
});
