/*
 * Checks the selection toggle on its own and then the rendered list, which is driven through roles
 * and labels. The list keeps neither selection nor search text, so the tests pass both as props
 * and look at what the callbacks receive. No test feeds a reported value back, so `checked` stays
 * as first given.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { makeMember } from '../testing/members';
import { renderWithStore } from '../testing/renderWithStore';
import { MemberList } from './MemberList';
import { toggleSelection } from './toggleSelection';

const ann = makeMember({ firstName: 'Ann', lastName: 'Lee' }, 'a');
const bob = makeMember({ firstName: 'Bob' }, 'b');
const cy = makeMember({ firstName: 'Cy' }, 'c');

test('toggling three items and then the first again leaves the other two in order', () => {
  let checked: string[] = [];
  // The array goes [a], [a, b], [a, b, c] and then [b, c]: the fourth toggle finds 'a' and filters
  // it out.
  for (const id of ['a', 'b', 'c', 'a']) checked = toggleSelection(checked, id);
  expect(checked).toEqual(['b', 'c']);
});

describe('MemberList', () => {
  test('shows sections with rows and marks the checked ones', () => {
    // Bob comes before Ann in the input, so the expected headings also show that sections follow
    // the alphabet.
    renderWithStore(<MemberList members={[bob, ann, cy]} checked={['b']} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['A', 'B', 'C']);
    expect(screen.getByRole('checkbox', { name: 'Select Bob' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(
      screen.getByRole('checkbox', { name: 'Select Ann Lee' }).getAttribute('aria-checked'),
    ).toBe('false');
  });

  test('a tap on a row and a tap on its check mark both toggle the item', () => {
    const onListUpdate = vi.fn();
    renderWithStore(
      <MemberList members={[ann, bob]} checked={['b']} onListUpdate={onListUpdate} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ann Lee' }));
    expect(onListUpdate).toHaveBeenLastCalledWith(['b', 'a']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Bob' }));
    // The first tap was only reported, so `checked` is still ['b'] and taking 'b' out leaves an
    // empty array, not ['a'].
    expect(onListUpdate).toHaveBeenLastCalledWith([]);
  });

  test('reports the search text', () => {
    const onSearchChange = vi.fn();
    renderWithStore(<MemberList members={[ann]} searchText="An" onSearchChange={onSearchChange} />);
    const box = screen.getByLabelText<HTMLInputElement>('Search name or phone');
    expect(box.value).toBe('An');
    fireEvent.change(box, { target: { value: 'Ann' } });
    expect(onSearchChange).toHaveBeenCalledWith('Ann');
  });

  test.each([
    ['no flag', {}, 'No results'],
    ['members loading', { loadingMembers: true }, 'Loading members...'],
    ['address book import', { slurpingContacts: true }, 'Loading...'],
    ['search running', { searching: true }, 'Searching...'],
  ])('an empty list with %s says %s', (_name, flags, text) => {
    renderWithStore(<MemberList members={[]} {...flags} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a refresh started by the caller replaces a full list by "Loading..."', () => {
    // Two sections exist here; the pull flag hides them because it is tested before the section
    // count.
    renderWithStore(<MemberList members={[ann, bob]} pullToRefreshActive />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Ann Lee')).toBeNull();
  });
});
