/*
 * Installs a fake popup menu before each test, then opens, chooses from and dismisses DropdownMenu
 * through its accessible roles. The last test does the same through OrganizationSelector, whose
 * options appear under the same row role. A missing menu role means the list is closed, and rows
 * carry their selection in aria-checked.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { popupMenu } from '../../../../platform/popupMenu';
import { createFakePopupMenu } from '../../../../platform/popupMenu/fake';
import { OrganizationSelector } from '../OrganizationSelector/OrganizationSelector';
import { DropdownMenu } from './DropdownMenu';

beforeEach(() => {
  popupMenu.install(createFakePopupMenu());
});

const sortItems = [
  { text: 'Due date', value: 'dueAt' },
  { text: 'Newest', value: 'createdAt' },
];

describe('DropdownMenu', () => {
  test('opens on a tap, marks the selected row and reports a choice, also of the selected row', () => {
    const onUpdate = vi.fn();
    render(<DropdownMenu items={sortItems} value="dueAt" onUpdate={onUpdate} />);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Due date' }));
    const rows = screen.getAllByRole('menuitemradio');
    // A row starts with the check glyph even when unselected, where it is merely transparent;
    // slice(1) removes that one character before the texts are compared.
    expect(
      rows.map((row) => [row.textContent?.slice(1), row.getAttribute('aria-checked')]),
    ).toEqual([
      ['Due date', 'true'],
      ['Newest', 'false'],
    ]);
    // Choosing the row that is already selected still calls onUpdate, since the menu does not
    // compare the choice with value.
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Due date' }));
    expect(onUpdate).toHaveBeenCalledWith('dueAt');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('a tap outside closes the menu without a report', () => {
    const onUpdate = vi.fn();
    render(<DropdownMenu items={sortItems} value="dueAt" onUpdate={onUpdate} />);
    fireEvent.click(screen.getByRole('button', { name: 'Due date' }));
    // This button stands for the backdrop; pressing it sets opened to false without going through
    // choose.
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  test('disabled, it shows the selected text dimmed and does not open', () => {
    render(<DropdownMenu items={sortItems} value="createdAt" disabled />);
    // When disabled, the default trigger is a plain view with no button role and no press handler.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText(/Newest/));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('a custom trigger opens it too', () => {
    render(
      <DropdownMenu items={sortItems} value="dueAt" accessibilityLabel="Sort">
        <span>filter</span>
      </DropdownMenu>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getByRole('menu')).toBeTruthy();
  });
});

test('OrganizationSelector lists the spaces by name and reports the chosen id', () => {
  const onOrganizationSelect = vi.fn();
  render(
    <OrganizationSelector
      organizations={[
        { text: 'Personal', value: 'p' },
        { text: 'Zeta Clinic', value: 'z' },
        { text: 'Alpha Care', value: 'a' },
      ]}
      selectedValue="p"
      onOrganizationSelect={onOrganizationSelect}
    />,
  );
  expect(screen.getByText('Start a new conversation in')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Start a new conversation in: Personal' }));
  // The options went in as Personal, Zeta Clinic, Alpha Care, so this order shows that the
  // selector sorts them. The aria-label is read because it holds the text without the check glyph.
  expect(screen.getAllByRole('menuitemradio').map((row) => row.getAttribute('aria-label'))).toEqual(
    ['Alpha Care', 'Personal', 'Zeta Clinic'],
  );
  fireEvent.click(screen.getByRole('menuitemradio', { name: 'Zeta Clinic' }));
  expect(onOrganizationSelect).toHaveBeenCalledWith('z');
});
