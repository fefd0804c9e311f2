/*
 * Checks the angle arithmetic on its own first, then a rendered gradient with no start or end
 * given, so the default points and the style that reaches the DOM are covered too.
 */
import { describe, expect, test } from 'vitest';
import { render } from '@testing-library/react';
import { cssGradient } from './web';
import { LinearGradient } from './index';

describe('cssGradient', () => {
  // y grows downwards: top to bottom gives atan2(0, -1), which is 180 degrees. Right to left gives
  // atan2(-1, 0), which is -90 and has to come out as 270.
  test.each([
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 90],
    ['top to bottom', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 180],
    ['right to left', { x: 1, y: 0.5 }, { x: 0, y: 0.5 }, 270],
    ['bottom to top', { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, 0],
  ])('%s', (_name, start, end, angle) => {
    expect(cssGradient(['#a', '#b'], start, end)).toBe(`linear-gradient(${angle}deg, #a, #b)`);
  });
});

test('draws the gradient behind its children, left to right by default', () => {
  const { container, getByText } = render(
    <LinearGradient colors={['#a677b1', '#4591c9']}>
      <span>title</span>
    </LinearGradient>,
  );
  const layer = container.querySelector<HTMLElement>('[data-gradient]');
  // The DOM writes colours back in rgb() form.
  expect(layer?.style.backgroundImage).toBe(
    'linear-gradient(90deg, rgb(166, 119, 177), rgb(69, 145, 201))',
  );
  expect(getByText('title')).toBeTruthy();
});
