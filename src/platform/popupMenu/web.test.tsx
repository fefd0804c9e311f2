/*
 * Checks the placing arithmetic on its own, then the web menu as an app uses it, through
 * PopupMenuHost and PopupMenu. The component tests let the owner hold the opened state, open the
 * menu by its trigger, and follow both the drawn content and document.activeElement. Because
 * measuring is asynchronous, they wait for the content with findBy queries before acting on it.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { placePopover } from './web';
import { PopupMenu, PopupMenuHost } from './index';

describe('placePopover', () => {
  // Each row gives the anchor, box width, window width, and the expected left and top. In the
  // first, 200 + 100 - 170 puts the left edge at 130, and 10 + 30 + 8 the top at 48. In the
  // second, 40 - 170 is negative, so left becomes 8. In the third, 390 - 170 = 220 passes the
  // limit 360 - 170 - 8 = 182.
  test.each([
    [
      'aligns right edges below the anchor',
      { x: 200, y: 10, width: 100, height: 30 },
      170,
      360,
      130,
      48,
    ],
    ['keeps the box inside the left edge', { x: 0, y: 0, width: 40, height: 20 }, 170, 360, 8, 28],
    [
      'keeps the box inside the right edge',
      { x: 330, y: 0, width: 60, height: 20 },
      170,
      360,
      182,
      28,
    ],
  ])('%s', (_name, anchor, width, windowWidth, left, top) => {
    const place = placePopover(anchor, width, windowWidth);
    expect(place.left).toBe(left);
    expect(place.top).toBe(top);
  });
});

/**
 * The owner decides whether the menu is open: a tap outside is only reported, and the menu closes
 * because this handler sets opened to false.
 */
function Example({ onBackdrop }: { onBackdrop: () => void }) {
  const [opened, setOpened] = useState(false);
  return (
    <PopupMenu
      opened={opened}
      onBackdropPress={() => {
        onBackdrop();
        setOpened(false);
      }}
      trigger={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open"
          onPress={() => setOpened(true)}
        >
          <Text>Open</Text>
        </Pressable>
      }
    >
      <Text>Item one</Text>
    </PopupMenu>
  );
}

test('the host draws an opened menu in its layer and reports a tap outside', async () => {
  const onBackdrop = vi.fn();
  render(
    <PopupMenuHost>
      <Example onBackdrop={onBackdrop} />
    </PopupMenuHost>,
  );
  // Closed content is not in the document at all, rather than hidden.
  expect(screen.queryByText('Item one')).toBeNull();
  await act(async () => fireEvent.click(screen.getByLabelText('Open')));
  // The trigger is measured asynchronously before the menu is placed.
  expect(await screen.findByText('Item one')).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByLabelText('Close menu')));
  expect(onBackdrop).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Item one')).toBeNull();
});

test('the keyboard moves into an opened menu, Escape closes it, and focus returns to the trigger', async () => {
  const onBackdrop = vi.fn();
  function Menu() {
    const [opened, setOpened] = useState(false);
    return (
      <PopupMenu
        opened={opened}
        onBackdropPress={() => {
          onBackdrop();
          setOpened(false);
        }}
        trigger={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open"
            onPress={() => setOpened(true)}
          >
            <Text>Open</Text>
          </Pressable>
        }
      >
        <Pressable accessibilityRole="menuitem" accessibilityLabel="One" onPress={() => {}} />
        <Pressable
          accessibilityRole="menuitem"
          accessibilityLabel="Two"
          aria-checked
          onPress={() => {}}
        />
      </PopupMenu>
    );
  }
  render(
    <PopupMenuHost>
      <Menu />
    </PopupMenuHost>,
  );
  const trigger = screen.getByLabelText('Open');
  // fireEvent.click does not move the focus as a real click would, so the trigger is focused by
  // hand; the host remembers the focused element when the menu opens.
  trigger.focus();
  await act(async () => fireEvent.click(trigger));
  await screen.findByLabelText('Two');
  // The selected row is where the keyboard lands.
  expect(document.activeElement).toBe(screen.getByLabelText('Two'));
  // The key is sent from the focused row, so it reaches the document's listener as a real key
  // press would.
  await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
  expect(onBackdrop).toHaveBeenCalledTimes(1);
  expect(screen.queryByLabelText('Two')).toBeNull();
  // The focused row has left the document, so the focus is here only because the host put it back.
  expect(document.activeElement).toBe(trigger);
});

test('from a search field that takes the focus at once, Escape and a tap outside close the menu and give the focus back to the trigger', async () => {
  function Chooser() {
    const [opened, setOpened] = useState(false);
    const [typed, setTyped] = useState('');
    return (
      <PopupMenu
        opened={opened}
        onBackdropPress={() => {
          setOpened(false);
          setTyped('');
        }}
        dialogLabel="Choose a country"
        trigger={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Country"
            onPress={() => setOpened(true)}
          >
            <Text>Country</Text>
          </Pressable>
        }
      >
        <TextInput
          accessibilityLabel="Search countries"
          autoFocus
          value={typed}
          onChangeText={setTyped}
        />
        <Text>{`Countries with "${typed}"`}</Text>
      </PopupMenu>
    );
  }
  render(
    <PopupMenuHost>
      <Chooser />
    </PopupMenuHost>,
  );
  const trigger = screen.getByLabelText('Country');
  // Both ways of closing run on the same mounted menu. The second round also shows that the
  // element remembered in the first was let go and the trigger remembered anew.
  for (const close of ['Escape', 'tap outside'] as const) {
    trigger.focus();
    await act(async () => fireEvent.click(trigger));
    const search = await screen.findByLabelText('Search countries');
    // The field took the focus by itself, and the host did not move it to a row.
    expect(document.activeElement).toBe(search);
    // Typed just before: the menu's new content is still being placed when it closes.
    await act(async () => {
      fireEvent.change(search, { target: { value: 'fra' } });
      if (close === 'Escape') fireEvent.keyDown(search, { key: 'Escape' });
      else fireEvent.click(screen.getByLabelText('Close menu'));
    });
    // A measurement that answers late could bring the menu back, so the check waits for it;
    // looking at once could miss that.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByLabelText('Search countries')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  }
});
