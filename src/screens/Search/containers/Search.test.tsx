/*
 * Drives the search screen through its text box and checks the requests sent, the texts shown and
 * the route opened. Timers are faked so that the pause before asking passes at once, and each test
 * sets the transport's answers before typing. The type helper performs the usual sequence of
 * changing the text, letting the pause run out and taking in the answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SearchHit } from '../../../state/search/types';
import { json, serverError, type FakeTransport } from '../../../testing/fakeTransport';
import {
  contentRoutes,
  installScreenFacilities,
  renderScreen,
} from '../../StartConversation/screenFixtures';
import { NO_RESULTS_TEXT, SEARCH_FAILED_TEXT } from '../components/SearchView';
import { SEARCH_DEBOUNCE_MS, Search } from './Search';

let transport: FakeTransport;

beforeEach(() => {
  transport = installScreenFacilities().transport;
  // Only these two timer functions are faked, which is what the pause uses. Dates and the other
  // timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Real timers come back after each test, so the fakes do not leak into whatever runs next.
  vi.useRealTimers();
});

/**
 * Builds a hit in the Care team conversation. Each match is a range in the text: start 0 and
 * length 5 in "Blood test on Monday" cover "Blood".
 */
const hit = (id: string, text: string, matches: SearchHit['matches']): SearchHit => ({
  message: {
    id,
    channelId: 'channel-team',
    memberId: 'member-dana',
    dialogUnit: { dialog: [{ type: 'text', text }] },
    createdAt: '2026-03-01T09:30:00.000Z',
  },
  channelName: 'Care team',
  senderName: 'Dana Reyes',
  text,
  matches,
});

/** Types a query and lets the pause before asking pass, and the answer arrive. */
async function type(text: string) {
  // Finds the box by its name for a search of all conversations, so a test that opens one
  // conversation has to change the text itself.
  fireEvent.change(screen.getByRole('textbox', { name: 'Search messages' }), {
    target: { value: text },
  });
  // The async form also lets pending promises settle between timers, and act applies the state
  // updates they cause before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
}

const searches = () => transport.requests.filter((request) => request.path.startsWith('search'));

describe('Search', () => {
  test('asks once typing pauses, and shows each hit with its matched words apart', async () => {
    transport.on(
      'GET',
      'search',
      json({ hits: [hit('m1', 'Blood test on Monday', [{ start: 0, length: 5 }])] }),
    );
    renderScreen(Search, 'Search', {});
    // No time passes after this change, so the next one cancels its timer and "blo" must not
    // appear among the requests.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search messages' }), {
      target: { value: 'blo' },
    });
    await type('blood');
    expect(searches().map((request) => request.path)).toEqual(['search?q=blood']);

    const row = screen.getByRole('button', {
      name: /^Dana Reyes.*Care team · .*Blood\s*test on Monday$/,
    });
    expect(within(row).getByText('Dana Reyes')).toBeTruthy();
    // The matched word is a piece of its own (drawn bold), apart from the rest of the text.
    expect(within(row).getByText('Blood').tagName).toBe('SPAN');
    // The piece itself begins with a space, which getByText trims before comparing.
    expect(within(row).getByText('test on Monday').tagName).toBe('SPAN');
  });

  test('says so when nothing is found, or when the search failed', async () => {
    // Each answer serves one request: the first query gets the empty page and the second gets the
    // error.
    transport.once('GET', 'search', json({ hits: [] }));
    transport.once('GET', 'search', serverError(500));
    renderScreen(Search, 'Search', {});
    await type('zebra');
    expect(screen.getByText(NO_RESULTS_TEXT)).toBeTruthy();
    await type('zebras');
    expect(screen.getByText(SEARCH_FAILED_TEXT)).toBeTruthy();
  });

  // The waits cover both sides of one minute: 42 seconds stays a minute, and 150 seconds is 2.5
  // minutes, rounded up to 3. An answer with code 429 but no wait must still give the text about
  // searching too often, not the general failure.
  test.each([
    ['with the wait it gives', { retryAfter: 42 }, 'Please wait a minute and try again'],
    ['rounded up to minutes', { retryAfter: 150 }, 'Please wait 3 minutes and try again'],
    ['a minute when it gives none', {}, 'Please wait a minute and try again'],
  ])('searching too often is said in plain words, %s', async (_name, fields, wait) => {
    transport.once(
      'GET',
      'search',
      json({ status: 'error', code: 429, message: 'x', ...fields }, 429),
    );
    renderScreen(Search, 'Search', {});
    await type('zebra');
    expect(screen.getByText(`You have searched many times in a short while. ${wait}`)).toBeTruthy();
    expect(screen.queryByText(SEARCH_FAILED_TEXT)).toBeNull();
  });

  // The full pause passes, so it is the length of the text that holds the request back. The
  // no-results note must stay away as well, since nothing was asked.
  test('a single letter is not asked', async () => {
    renderScreen(Search, 'Search', {});
    await type('b');
    expect(searches()).toEqual([]);
    expect(screen.queryByText(NO_RESULTS_TEXT)).toBeNull();
  });

  test('a search of one conversation sends its id and is named after it', async () => {
    transport.on('GET', 'search', json({ hits: [] }));
    renderScreen(Search, 'Search', { channelId: 'channel-team', channelName: 'Care team' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Search in Care team' }), {
      target: { value: 'blood' },
    });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(searches().map((request) => request.path)).toEqual([
      'search?q=blood&channelId=channel-team',
    ]);
  });

  test('a tap opens the conversation at the message', async () => {
    transport.on('GET', 'search', json({ hits: [hit('m7', 'blood', [])] }));
    const { store } = renderScreen(Search, 'Search', {});
    await type('blood');
    fireEvent.click(screen.getByRole('button', { name: /^Dana Reyes/ }));
    // The last route carries the conversation's id and name as the hit gave them, plus the id of
    // the message to show.
    expect(contentRoutes(store.getState()).at(-1)).toEqual({
      routeName: 'Channel',
      params: { channel: { id: 'channel-team', name: 'Care team' }, messageId: 'm7' },
    });
  });
});
