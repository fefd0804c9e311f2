/*
 * Tests the scale arithmetic and, with `Image.getSize` mocked, how the thumbnail behaves when the
 * size arrives at once, too late or not at all.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Image } from 'react-native';
import { Thumbnail } from './Thumbnail';
import { thumbnailScale } from './scale';

// Puts the real `Image.getSize` back, so one test's answer does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('thumbnailScale', () => {
  // The image is 1000 by 500. Limits of 200 by 50 give the ratios 0.2 and 0.1; the smaller one
  // wins, for a result of 100 by 50.
  test.each([
    ['width only', 200, undefined, 0.2],
    ['width and height: the tighter one', 200, 50, 0.1],
    ['height only', undefined, 250, 0.5],
    ['neither', undefined, undefined, 1],
  ])('%s', (_name, width, height, k) => {
    expect(thumbnailScale(1000, 500, width, height)).toBe(k);
  });
});

/**
 * Answers within the call itself, so the size is already applied when `render` returns.
 */
function sizeOf(w: number, h: number) {
  return vi.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success(w, h);
    return Promise.resolve({ width: w, height: h });
  });
}

test('draws the image at its scaled natural size and opens it on a tap', () => {
  sizeOf(1000, 500);
  const onExpand = vi.fn();
  const { container } = render(
    <Thumbnail fullUrl="https://x.org/a.png" width={200} onExpand={onExpand} />,
  );
  const picture = container.querySelector('img')?.parentElement as HTMLElement;
  expect(picture.style.width).toBe('200px');
  // The width gives 200 / 1000 = 0.2, and 500 * 0.2 = 100.
  expect(picture.style.height).toBe('100px');
  fireEvent.click(screen.getByRole('button', { name: 'Open the picture' }));
  expect(onExpand).toHaveBeenCalledWith({ uri: 'https://x.org/a.png' });
});

test('a size that comes back after the thumbnail left is ignored', () => {
  // Holds the success callback, so the test can choose to answer after the unmount.
  let answer: (w: number, h: number) => void = () => {};
  vi.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    answer = success;
    return Promise.resolve({ width: 0, height: 0 });
  });
  const { unmount } = render(<Thumbnail fullUrl="https://x.org/a.png" width={200} />);
  unmount();
  expect(() => act(() => answer(1000, 500))).not.toThrow();
});

test('without a size the image has none', () => {
  vi.spyOn(Image, 'getSize').mockImplementation((_uri, _success, failure) => {
    failure?.(new Error('no size'));
    return Promise.reject(new Error('no size'));
  });
  const { container } = render(<Thumbnail fullUrl="https://x.org/a.png" width={200} />);
  const picture = container.querySelector('img')?.parentElement as HTMLElement;
  expect(picture.style.width).toBe('');
});
