/*
 * Pins down the label text through the pure function confirmLabel, then checks that ConfirmButton
 * draws that label and passes on a press. The table of label cases uses a limit of 12, which is
 * also the component's default, so both parts follow the same fitting rule.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ConfirmButton } from './ConfirmButton';
import { confirmLabel } from './confirmLabel';

const PREFIX = 'Start a conversation with';

describe('confirmLabel', () => {
  test.each([
    [
      'names that fit, then a count',
      ['Ann', 'Bob', 'Christopher', 'Dee'],
      `${PREFIX} Ann, Bob +2 people`,
    ],
    ['a long first name shows whole', ['Christopher'], `${PREFIX} Christopher`],
    ['a later short name still fits', ['Al', 'Christopher', 'Bo'], `${PREFIX} Al, Bo +1 person`],
    ['one hidden name is a person', ['Ann', 'Christopher'], `${PREFIX} Ann +1 person`],
    ['no names, no label', [], null],
    ['empty names name nobody', ['', 'Ann', ''], `${PREFIX} Ann`],
    // "Ann, Bobby" is 10 units; "Ann, Bobbyy" is 11: shorter than 12 is required.
    ['just under the limit', ['Ann', 'Bobbyy'], `${PREFIX} Ann, Bobbyy`],
    ['at the limit', ['Ann', 'Bobbyyy'], `${PREFIX} Ann +1 person`],
    // An emoji is two UTF-16 units: "Ann, Zoë😀😀" is 12 units, not 10 characters.
    ['counts UTF-16 units', ['Ann', 'Zoë😀😀'], `${PREFIX} Ann +1 person`],
  ])('%s', (_name, names, expected) => {
    // With Al, Christopher and Bo, "Al, Christopher" would be 15 units, so that name is hidden;
    // "Al, Bo" is 6 units and is shown, giving +1 person. The prefix does not count towards the
    // 12.
    expect(confirmLabel(names, PREFIX, 12)).toBe(expected);
  });

  test('a larger limit lets more names in', () => {
    // The joined names take 3 + 2 + 3 + 2 + 11 = 21 units, which is below 30, so no count follows.
    expect(confirmLabel(['Ann', 'Bob', 'Christopher'], PREFIX, 30)).toBe(
      `${PREFIX} Ann, Bob, Christopher`,
    );
  });

  test('without a prefix the label is the names alone', () => {
    expect(confirmLabel(['Ann'], undefined, 12)).toBe('Ann');
  });
});

describe('ConfirmButton', () => {
  test('draws nothing without names', () => {
    // userNames is left out, so the empty default list applies.
    const { container } = render(<ConfirmButton stringPrefix={PREFIX} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('shows the label and reports a tap', () => {
    const onButtonPress = vi.fn();
    render(
      <ConfirmButton
        userNames={['Ann', 'Bob']}
        stringPrefix={PREFIX}
        onButtonPress={onButtonPress}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: `${PREFIX} Ann, Bob` }));
    expect(onButtonPress).toHaveBeenCalledTimes(1);
  });
});
