/*
 * Covers the texts of a row as plain functions and then the rendered row: its name, its right-hand
 * button as check mark and as custom content, and its avatar. The member and its person have
 * separate ids, which lets the tests tell which of the two a callback receives.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { makeMember } from '../testing/members';
import { renderWithStore } from '../testing/renderWithStore';
import { MemberRow } from './MemberRow';
import { identityLine, usNationalNumber } from './rowText';

describe('row texts', () => {
  test.each([
    [
      'a person on the service',
      { identity: '+12025550123', isUser: true },
      '(202) 555-0123  on Tovira',
    ],
    ['an address-book contact only', { identity: '+12025550123' }, '(202) 555-0123 '],
    ['no identity: no second line', { isUser: true }, null],
  ])('%s', (_name, user, line) => {
    expect(identityLine(user)).toBe(line);
  });

  test('a number of another country keeps its country code', () => {
    // US is only the default region for parsing; the +44 prefix overrides it, and the number is
    // then written in international form.
    expect(usNationalNumber('+442071838750')).toBe('+44 20 7183 8750');
  });
});

describe('MemberRow', () => {
  test('shows the name without a trailing blank when the last name is missing', () => {
    renderWithStore(<MemberRow member={makeMember({ firstName: 'Ann' })} />);
    // Text queries trim whitespace by default and would accept "Ann ", so the raw text content is
    // compared as well.
    expect(screen.getByText('Ann').textContent).toBe('Ann');
  });

  test('the check mark reports the member id', () => {
    const onPressButton = vi.fn();
    renderWithStore(
      <MemberRow
        member={makeMember({ firstName: 'Ann', lastName: 'Lee' }, 'm-7')}
        onPressButton={onPressButton}
        isSelected
      />,
    );
    const check = screen.getByRole('checkbox', { name: 'Select Ann Lee' });
    expect(check.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(check);
    // 'm-7' is the membership id, given to the helper as its second argument, not an id of the
    // person.
    expect(onPressButton).toHaveBeenCalledWith('m-7');
  });

  test('a custom button reports no argument', () => {
    const onPressButton = vi.fn();
    renderWithStore(
      <MemberRow
        member={makeMember({ firstName: 'Ann' })}
        onPressButton={onPressButton}
        buttonComponent={<Text>Remove</Text>}
      />,
    );
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByText('Remove'));
    expect(onPressButton).toHaveBeenCalledTimes(1);
    // The argument list must be truly empty: passing the press event or the member id along would
    // fail here.
    expect(onPressButton.mock.calls[0]).toEqual([]);
  });

  test('a labelled custom button is a named control; an unlabelled one is offered to no one', () => {
    const member = makeMember({ id: 'u-3', firstName: 'Ann' });
    const { rerender } = renderWithStore(
      <MemberRow member={member} buttonComponent={<Text>x</Text>} buttonLabel="Remove Ann" />,
    );
    expect(screen.getByRole('button', { name: 'Remove Ann' })).toBeTruthy();
    // The content stays the same, so the loss of role, focus and visibility to screen readers
    // comes from the missing label alone.
    rerender(<MemberRow member={member} buttonComponent={<Text>x</Text>} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Role queries skip elements hidden from assistive technology, so the wrapper is reached
    // through its text.
    const placeholder = screen.getByText('x').parentElement;
    expect(placeholder?.getAttribute('tabindex')).toBe('-1');
    expect(placeholder?.getAttribute('aria-hidden')).toBe('true');
  });

  test('the avatar opens the profile with the user id only when goToProfile is given', () => {
    const goToProfile = vi.fn();
    const member = makeMember({ id: 'u-9', firstName: 'Ann' });
    const { rerender } = renderWithStore(<MemberRow member={member} />);
    // Without a handler the avatar must not be exposed as a button, since pressing it would lead
    // nowhere.
    expect(screen.queryByRole('button', { name: 'Profile of Ann' })).toBeNull();
    rerender(<MemberRow member={member} goToProfile={goToProfile} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile of Ann' }));
    // The person's id is reported here, unlike the check mark, which reports the membership id.
    expect(goToProfile).toHaveBeenCalledWith('u-9');
  });
});
