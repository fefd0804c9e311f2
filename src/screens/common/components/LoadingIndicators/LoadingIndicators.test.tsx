/*
 * Checks when a loading message takes the place of a list: first the choice of message by
 * loadingMessageFor, then LoadingIndicators drawing it.
 */
import { expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { LoadingIndicators, loadingMessageFor } from './LoadingIndicators';

test.each([
  ['refresh by the caller hides even a full list', 1, { pullToRefreshActive: true }, 'Loading...'],
  ['a list with sections is shown', 1, { loadingMembers: true, searching: true }, null],
  ['members loading', 0, { loadingMembers: true, slurpingContacts: true }, 'Loading members...'],
  ['address book import', 0, { slurpingContacts: true, searching: true }, 'Loading...'],
  ['search running', 0, { searching: true }, 'Searching...'],
  ['nothing running: the (empty) list', 0, {}, null],
])('%s', (_name, sectionCount, flags, message) => {
  // Several rows set lower-ranking flags as well, which fixes the order: pull-to-refresh, then
  // existing sections, then members, address book import and search.
  expect(loadingMessageFor(sectionCount, flags)).toBe(message);
});

test('draws the message with a spinner in place of the list', () => {
  const { rerender } = render(
    <LoadingIndicators sections={[]} loadingMembers>
      <Text>the list</Text>
    </LoadingIndicators>,
  );
  expect(screen.getByText('Loading members...')).toBeTruthy();
  expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
  expect(screen.queryByText('the list')).toBeNull();
  // loadingMembers stays set; one section is enough to bring the list back.
  rerender(
    <LoadingIndicators sections={[{}]} loadingMembers>
      <Text>the list</Text>
    </LoadingIndicators>,
  );
  expect(screen.getByText('the list')).toBeTruthy();
});
