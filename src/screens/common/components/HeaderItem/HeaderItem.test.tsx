/*
 * Checks which one of icon, image and text HeaderItem draws, and how the presence of onPress
 * decides between a labelled button and a view that ignores touches.
 */
import { expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { task } from '../../../../assets/images';
import { HeaderItem } from './HeaderItem';

test.each([
  ['icon wins over text', { icon: 'ios-arrow-back', text: 'Back' }, 'icon'],
  ['image wins over text', { source: task, text: 'Task' }, 'image'],
  ['text alone', { text: 'Save' }, 'text'],
] as const)('%s', (_name, props, shown) => {
  const { container } = render(<HeaderItem {...props} onPress={() => {}} />);
  // All three forms are tested for presence or absence in each case, so a second form drawn beside
  // the expected one would fail.
  expect(screen.queryByTestId(`icon-ios-arrow-back`) !== null).toBe(shown === 'icon');
  expect(container.querySelector('img') !== null).toBe(shown === 'image');
  expect(screen.queryByText(props.text) !== null).toBe(shown === 'text');
});

test('with onPress it is a labelled button', () => {
  const onPress = vi.fn();
  render(<HeaderItem icon="ios-arrow-back" onPress={onPress} />);
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('without onPress it is no button and lets touches through', () => {
  const { container } = render(<HeaderItem text="Title" />);
  expect(screen.queryByRole('button')).toBeNull();
  // react-native-web expresses pointerEvents as a class here, so the class name is examined.
  expect((container.firstChild as HTMLElement).className).toMatch(/pointerEvents/);
});
