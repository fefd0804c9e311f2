/*
 * Renders ChannelMembers with fixtures shared with the StartConversation screens and checks its
 * rows and the navigation that taps cause. Member ids go in as route params; results are read from
 * accessible labels or from the routes in the store.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import {
  contentRoutes,
  installScreenFacilities,
  pat,
  renderScreen,
} from '../../StartConversation/screenFixtures';
import { ChannelMembers } from './ChannelMembers';

beforeEach(() => {
  installScreenFacilities();
});

const open = (memberIds: string[]) => renderScreen(ChannelMembers, 'ChannelMembers', { memberIds });

test('lists the known members in the given order, leaving out unknown ids, without check marks', () => {
  open(['member-alex', 'member-gone', 'member-pat']);
  expect(screen.getByRole('heading', { name: 'Channel Members' }));
  // The back and avatar buttons are found here too, the latter under labels such as "Profile of
  // Pat Lee". The filter leaves the row labels, in screen order.
  const rows = screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((label) => label === 'Alex Kim' || label === 'Pat Lee');
  expect(rows).toEqual(['Alex Kim', 'Pat Lee']);
  expect(screen.queryByRole('checkbox')).toBeNull();
  // A member's user record carries no `identity`, so no phone line is drawn.
  expect(screen.queryByText(/555/)).toBeNull();
});

test.each([
  ['the row', 'Pat Lee'],
  ['the avatar', 'Profile of Pat Lee'],
])('a tap on %s opens the profile', (_part, name) => {
  const { store } = open(['member-pat', 'member-alex']);
  fireEvent.click(screen.getByRole('button', { name }));
  // The user record must travel with the id, as params of the newest route.
  expect(contentRoutes(store.getState()).at(-1)).toEqual({
    routeName: 'Profile',
    params: { userId: pat.id, user: pat },
  });
});

test('back closes the screen', () => {
  const { store } = open(['member-alex']);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(contentRoutes(store.getState()).map((route) => route.routeName)).toEqual(['MainTabs']);
});
