/*
 * Drives two member-picking screens through their rendered controls. Each test opens a screen with
 * route params, presses controls by their accessible names, then checks the ids given to the
 * onSelect spy and the routes left in the store. The first suite covers choosing from an
 * organization's list, including search and refresh. The second covers trimming a list already
 * chosen, where the way the screen is left decides whether removals are handed back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { json } from '../../../testing/fakeTransport';
import { clinic, makeMemberWithUser, makeUser } from '../../../testing/identityFixtures';
import {
  contentRouteNames,
  installTaskFacilities,
  pat,
  renderScreen,
  topRoute,
} from '../../Tasks/taskScreenFixtures';
import { AssociatedMembersScreen } from './AssociatedMembersScreen';
import { ManageAssociatedMembersScreen } from './ManageAssociatedMembersScreen';

/**
 * Replaced before each test, because the exact comparisons of records and requests below count on
 * starting from nothing.
 */
let facilities: ReturnType<typeof installTaskFacilities>;

beforeEach(() => {
  facilities = installTaskFacilities();
});

/**
 * Names come from the checkbox labels with the leading "Select " cut off, so "Select Pat Lee"
 * gives "Pat Lee". The queryAll form returns an empty array instead of throwing, which lets a test
 * assert an empty list.
 */
const memberRows = () =>
  screen
    .queryAllByRole('checkbox')
    .map((box) => box.getAttribute('aria-label')?.replace(/^Select /, ''));

describe('AssociatedMembers', () => {
  // A null selectedMembers opens the screen with nothing chosen yet. The store from renderScreen
  // is returned beside the spy, so a test can check both the choice and the navigation.
  const open = (selectedMembers: string[] | null, organizationId = clinic.id) => {
    const onSelect = vi.fn();
    const rendered = renderScreen(AssociatedMembersScreen, 'AssociatedMembers', {
      selectedMembers,
      onSelect,
      organizationId,
    });
    return { ...rendered, onSelect };
  };

  test('lists the organization members but never the signed-in user, with the chosen ones ticked', () => {
    open(['member-pat']);
    // The comparison is exact, so a row for the signed-in user would fail it.
    expect(memberRows()).toEqual(['Alex Kim', 'Pat Lee']);
    expect(
      screen.getByRole('checkbox', { name: 'Select Pat Lee' }).getAttribute('aria-checked'),
    ).toBe('true');
    // The recorded name differs from the route name AssociatedMembers, and exactly one record is
    // expected for one opening.
    expect(facilities.recorded.records).toEqual([
      {
        kind: 'screen',
        screenName: 'TaskAssociatedMembers',
        screenClassName: 'TaskAssociatedMembers',
      },
    ]);
  });

  test('a name that finds nobody loaded is searched on the server, and the one found can be ticked', async () => {
    const zed = makeUser({ id: 'user-zed', firstName: 'Zed', lastName: 'Quill' });
    // Only a path with search= is answered with Zed; an ordinary page comes back empty. Zed's row
    // can therefore come from nothing but the server search.
    facilities.transport.on('GET', `organizations/${clinic.id}/memberships`, (request) =>
      request.path.includes('search=')
        ? json({
            members: [makeMemberWithUser(zed, { id: 'member-zed', organizationId: clinic.id })],
            pagination: { page: 1, pageCount: 1 },
          })
        : json({ members: [], pagination: { page: 1, pageCount: 1 } }),
    );
    const { onSelect } = open(null);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search name or phone' }), {
      target: { value: 'zed' },
    });
    // Checked in the same tick as the typing: neither loaded name contains "zed", and no server
    // answer can have arrived yet.
    expect(memberRows()).toEqual([]);

    // The row appears only after the search is answered, so this polls for up to 2000 ms, twice
    // the library's default wait.
    fireEvent.click(await screen.findByRole('button', { name: 'Zed Quill' }, { timeout: 2000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Select Zed' }));
    expect(onSelect).toHaveBeenCalledWith(['member-zed']);
    const searches = facilities.transport.requests.filter((r) => r.path.includes('search='));
    // Comparing the whole list also proves that one change of the text sent one search request,
    // not several.
    expect(searches.map((r) => r.path)).toEqual([
      `organizations/${clinic.id}/memberships?search=zed`,
    ]);
  });

  test('the Refresh control reloads the first page of members', async () => {
    facilities.transport.on(
      'GET',
      `organizations/${clinic.id}/memberships`,
      json({ members: [], pagination: { page: 1, pageCount: 1 } }),
    );
    open(null);
    // Lets the promises started by opening settle, so that a first-page load made on opening is
    // counted in "before" and not credited to Refresh.
    await act(async () => {});
    // A function rather than a value, because the request list is counted once before the press
    // and again after it.
    const firstPages = () =>
      facilities.transport.requests.filter(
        (r) => r.path === `organizations/${clinic.id}/memberships?page=1`,
      ).length;
    const before = firstPages();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {});
    expect(firstPages()).toBe(before + 1);
  });

  test('the confirm button hands the ticked ids back and closes the screen', () => {
    const { store, onSelect } = open(null);
    // With nothing ticked there is no confirm button. The rows' own "Select ..." labels belong to
    // checkboxes, so this button query does not match them.
    expect(screen.queryByRole('button', { name: /^Select/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pat Lee' }));
    fireEvent.click(screen.getByRole('button', { name: 'Alex Kim' }));
    // The label and the ids follow the order of ticking, Pat then Alex, although the list shows
    // Alex first.
    fireEvent.click(screen.getByRole('button', { name: 'Select Pat, Alex' }));
    expect(onSelect).toHaveBeenCalledWith(['member-pat', 'member-alex']);
    // Only the tabs remain in the stack, which is how these tests recognize a closed screen.
    expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
  });

  test('unticking every member hides the button, and Cancel hands nothing back', () => {
    const { store, onSelect } = open(['member-pat']);
    fireEvent.click(screen.getByRole('button', { name: 'Pat Lee' }));
    // Pat was the single member chosen on opening, so one press empties the choice and takes the
    // button away.
    expect(screen.queryByRole('button', { name: /^Select Pat/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
  });

  // "KIM" needs a comparison without case. "t l" needs first and last name joined by a space: it
  // spans the end of "Pat" and the start of "Lee", and occurs nowhere in "Alex Kim".
  test.each([
    ['ignoring case', 'KIM', ['Alex Kim']],
    ['across the space between the names', 't l', ['Pat Lee']],
  ])('the search matches %s', (_case, text, rows) => {
    open(null);
    fireEvent.change(screen.getByPlaceholderText('Search name or phone'), {
      target: { value: text },
    });
    expect(memberRows()).toEqual(rows);
  });

  test('an organization whose members are not loaded lists nobody', () => {
    // An id the store has no members for must give an empty list, not an error.
    open(null, 'org-unloaded');
    expect(memberRows()).toEqual([]);
  });

  test("a member's avatar opens the profile", () => {
    const { store } = open(null);
    fireEvent.click(screen.getByRole('button', { name: 'Profile of Pat Lee' }));
    expect(topRoute(store.getState())).toMatchObject({
      routeName: 'Profile',
      params: { userId: pat.id, user: pat },
    });
  });
});

describe('ManageAssociatedMembers', () => {
  const open = () => {
    const onSelect = vi.fn();
    // The params hold three ids, but member-gone has no member in the store, so the tests can see
    // how an unknown id is treated.
    const rendered = renderScreen(ManageAssociatedMembersScreen, 'ManageAssociatedMembers', {
      selectedMembers: ['member-pat', 'member-gone', 'member-alex'],
      onSelect,
      organizationId: clinic.id,
    });
    return { ...rendered, onSelect };
  };
  const removeButtons = () =>
    screen.queryAllByRole('button', { name: /^Remove / }).map((b) => b.getAttribute('aria-label'));

  test('lists the known chosen members; a removal and the back arrow hand the rest back', () => {
    const { store, onSelect } = open();
    // The unknown id gets no row, and the others keep the order of the params.
    expect(removeButtons()).toEqual(['Remove Pat Lee', 'Remove Alex Kim']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Pat Lee' }));
    expect(removeButtons()).toEqual(['Remove Alex Kim']);
    // A removal stays inside the screen until the back arrow is pressed.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onSelect).toHaveBeenCalledWith(['member-alex']);
    expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
  });

  test('"Select" goes back without handing removals back', () => {
    const { store, onSelect } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Pat Lee' }));
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(contentRouteNames(store.getState())).toEqual(['MainTabs']);
  });

  test('the add bar opens the member list; its choice updates this list and the editor at once', () => {
    const { store, onSelect } = open();
    fireEvent.click(screen.getByRole('button', { name: '+ Add associated Members' }));
    const adding = topRoute(store.getState());
    // The picker receives the ids of the members found, so member-gone is no longer among them.
    expect(adding).toMatchObject({
      routeName: 'AssociatedMembers',
      params: { selectedMembers: ['member-pat', 'member-alex'], organizationId: clinic.id },
    });
    // The callback is called directly, standing in for a confirmed choice in the picker. It sets
    // state outside an event handler, hence the act wrapper; params are loosely typed, hence the
    // cast.
    act(() => (adding.params?.onSelect as (ids: string[]) => void)(['member-alex']));
    expect(onSelect).toHaveBeenCalledWith(['member-alex']);
    expect(removeButtons()).toEqual(['Remove Alex Kim']);
  });
});
