/*
 * Presses keys on a control inside a view that carries the web key props, and checks both what the
 * handler receives and whether the event's default action survives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { expect, test, vi } from 'vitest';
import type { KeyPress } from './index';
import { createWebKeyPress } from './web';

function Box({ keys, onKey }: { keys: KeyPress; onKey: (key: string) => boolean }) {
  return (
    <View {...keys.propsFor(onKey)}>
      <Text accessibilityRole="button">Inside</Text>
    </View>
  );
}

test('keys pressed inside the view reach the handler; a used key does nothing else', () => {
  // Claims the space key alone, so one press shows a used key and the other an unused one.
  const onKey = vi.fn((key: string) => key === ' ');
  render(<Box keys={createWebKeyPress()} onKey={onKey} />);
  const inside = screen.getByRole('button', { name: 'Inside' });

  // The event is fired on the inner control and reaches the view's handler by bubbling.
  const space = fireEvent.keyDown(inside, { key: ' ' });
  const letter = fireEvent.keyDown(inside, { key: 'a' });

  expect(onKey.mock.calls.map(([key]) => key)).toEqual([' ', 'a']);
  // fireEvent gives false when the default action was prevented.
  expect([space, letter]).toEqual([false, true]);
});
