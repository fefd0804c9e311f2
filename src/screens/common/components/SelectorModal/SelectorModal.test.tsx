/*
 * Exercises a modal with a single choice and a SELECT button on top of a fake platform modal. The
 * choice lives inside the component while visibility belongs to the caller, so the tests watch the
 * two callbacks and change `visible` by rerendering.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { modal } from '../../../../platform/modal';
import { createFakeModal } from '../../../../platform/modal/fake';
import { SelectorModal } from './SelectorModal';

beforeEach(() => {
  // Installed anew for each test, and in place before `setup` renders.
  modal.install(createFakeModal());
});

const items = [
  { name: 'Copy', value: 'copy' },
  { name: 'Create a task', value: 'task' },
];

function setup() {
  const handleSelect = vi.fn();
  const handleClose = vi.fn();
  const view = render(
    <SelectorModal items={items} handleSelect={handleSelect} handleClose={handleClose} visible />,
  );
  // A function, so the button is looked up afresh at each use instead of being held from the first
  // render.
  const select = () => screen.getByRole('button', { name: 'SELECT' });
  return { ...view, handleSelect, handleClose, select };
}

test('SELECT with nothing chosen does nothing; after a choice it reports once and is inactive again', () => {
  const { handleSelect, select } = setup();
  expect(screen.getByText('Select:')).toBeTruthy();
  fireEvent.click(select());
  expect(handleSelect).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('radio', { name: 'Create a task' }));
  fireEvent.click(select());
  expect(handleSelect).toHaveBeenCalledWith('task');
  // The count staying at 1 shows that reporting used up the choice.
  fireEvent.click(select());
  expect(handleSelect).toHaveBeenCalledTimes(1);
});

test('one choice at a time; the check circle is only a mark inside its row', () => {
  setup();
  fireEvent.click(screen.getByRole('radio', { name: 'Copy' }));
  // The row itself is the radio; a circle exposed as a checkbox would be a second control for the
  // same choice.
  expect(screen.queryAllByRole('checkbox')).toEqual([]);
  fireEvent.click(screen.getByRole('radio', { name: 'Create a task' }));
  // The test id ends in the item's value, not its name.
  expect(screen.getByTestId('m-task').getAttribute('aria-checked')).toBe('true');
  expect(screen.getByTestId('m-copy').getAttribute('aria-checked')).toBe('false');
});

test('the backdrop and the back key ask the caller to close; the choice stays marked', () => {
  const { handleClose, rerender, handleSelect } = setup();
  fireEvent.click(screen.getByRole('radio', { name: 'Copy' }));
  fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  // The handlers are mocks and `visible` is still true, so the dialog remains open for the second
  // request; hiding it takes the rerender below.
  expect(handleClose).toHaveBeenCalledTimes(2);
  rerender(
    <SelectorModal
      items={items}
      handleSelect={handleSelect}
      handleClose={handleClose}
      visible={false}
    />,
  );
  rerender(
    <SelectorModal items={items} handleSelect={handleSelect} handleClose={handleClose} visible />,
  );
  // Hiding and showing again goes through the same component instance, so a choice not yet
  // confirmed survives.
  expect(screen.getByTestId('m-copy').getAttribute('aria-checked')).toBe('true');
});
