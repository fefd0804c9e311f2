/*
 * Checks which mark CheckCircle draws for its props, then that the touchable form exposes its
 * checked state and reports a press.
 */
import { expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CheckCircle } from './CheckCircle';

test.each([
  ['unchecked is empty', { checked: false }, null],
  ['unchecked with showCheckAlways shows the grey mark', { showCheckAlways: true }, 'c8c8c8'],
  ['checked shows the white mark', { checked: true }, 'ffffff'],
  ['checked wins over showCheckAlways', { checked: true, showCheckAlways: true }, 'ffffff'],
])('%s', (_name, props, mark) => {
  const { container } = render(<CheckCircle {...props} />);
  const image = container.querySelector('img');
  // The picture is a data URI in which "#" is written %23, so the row for "ffffff" looks for
  // stroke='%23ffffff'.
  if (mark === null) expect(image).toBeNull();
  // The small pictures are inlined; their stroke colour tells them apart.
  else expect(image?.getAttribute('src')).toContain(`stroke='%23${mark}'`);
});

test('reports its state and taps', () => {
  const onPress = vi.fn();
  render(<CheckCircle checked onPress={onPress} accessibilityLabel="Select Ann" />);
  // Finding the box by this name also shows that the given label replaces the default "Select".
  const box = screen.getByRole('checkbox', { name: 'Select Ann' });
  expect(box.getAttribute('aria-checked')).toBe('true');
  fireEvent.click(box);
  expect(onPress).toHaveBeenCalledTimes(1);
});
