/*
 * Checks which picture the avatar draws and when it falls back to the letter. Store lookup and
 * download are passed in as plain functions, so no store is needed. Stored copies appear right
 * after rendering, while downloads need an awaited `act` to let the promise settle.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AvatarImageView, type AvatarImageViewProps } from './AvatarImageView';

const STATIC = 'https://api.example.org/api/static';
/**
 * This address lies under `STATIC`, which is what makes the view treat it as protected.
 */
const PROTECTED = `${STATIC}/image?filename=ann.png`;

/**
 * By default nothing is stored and downloads give nothing, so a test overrides only what it is
 * about.
 */
function setup(overrides: Partial<AvatarImageViewProps> = {}) {
  const props: AvatarImageViewProps = {
    color: '#fff',
    backgroundColor: '#6ec4c4',
    displayLetter: 'A',
    staticEndpoint: STATIC,
    lookUp: vi.fn(() => undefined),
    fetchThumbnail: vi.fn(async () => undefined),
    ...overrides,
  };
  const view = render(<AvatarImageView {...props} />);
  const image = () => view.container.querySelector('img')?.getAttribute('src') ?? null;
  // New props are laid over those given to `setup`, not over those of an earlier rerender.
  const rerender = (next: Partial<AvatarImageViewProps>) =>
    view.rerender(<AvatarImageView {...props} {...next} />);
  return { ...view, props, image, rerender };
}

describe('choosing the picture', () => {
  test('without a picture it draws the letter on the colour', () => {
    const { image, container } = setup();
    expect(image()).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    // #6ec4c4 in decimal: 6e is 110 and c4 is 196.
    expect(getComputedStyle(container.firstChild as HTMLElement).backgroundColor).toBe(
      'rgb(110, 196, 196)',
    );
  });

  test('an outside http picture is drawn over https, on a transparent circle', () => {
    const { image, container } = setup({ picture: 'http://pics.example.com/a.png' });
    expect(image()).toBe('https://pics.example.com/a.png');
    expect(getComputedStyle(container.firstChild as HTMLElement).backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
  });

  // The full picture wins over the thumbnail, and any stored copy makes a download needless.
  test('a protected picture with stored path and thumbPath draws path and fetches nothing', () => {
    const fetchThumbnail = vi.fn(async () => 'file:///cache/new.png');
    const { image } = setup({
      picture: PROTECTED,
      lookUp: () => ({ path: 'file:///cache/full.png', thumbPath: 'file:///cache/thumb.png' }),
      fetchThumbnail,
    });
    expect(image()).toBe('file:///cache/full.png');
    expect(fetchThumbnail).not.toHaveBeenCalled();
  });

  test('a protected picture with only a thumbnail stored draws the thumbnail', () => {
    const { image } = setup({
      picture: PROTECTED,
      lookUp: () => ({ thumbPath: 'file:///cache/thumb.png' }),
    });
    expect(image()).toBe('file:///cache/thumb.png');
  });

  test('a protected picture not yet stored is downloaded and then drawn from the local copy', async () => {
    const fetchThumbnail = vi.fn(async () => 'file:///cache/ann.png');
    const { image } = setup({ picture: PROTECTED, fetchThumbnail });
    // A protected address is not used as the first image source, so the letter stands in until a
    // local copy is known.
    expect(image()).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    // An empty async `act` lets the download's promise resolve and the state update it causes be
    // drawn.
    await act(async () => {});
    expect(fetchThumbnail).toHaveBeenCalledWith(PROTECTED);
    expect(image()).toBe('file:///cache/ann.png');
  });

  // A failure shows up here as an undefined address, which the view ignores.
  test('a failed download keeps the letter', async () => {
    const { image } = setup({ picture: PROTECTED, fetchThumbnail: async () => undefined });
    await act(async () => {});
    expect(image()).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  // The effect returns early on an empty picture and leaves the address in state untouched.
  test('changing the picture to empty keeps the old picture', () => {
    const { image, rerender } = setup({ picture: 'https://pics.example.com/a.png' });
    rerender({ picture: '' });
    expect(image()).toBe('https://pics.example.com/a.png');
  });

  // The promise is held open through `finish`, so the picture can change while the download is
  // still running. The change runs the effect's cleanup, which marks the old download as no longer
  // current, and its late result must not replace picture b.
  test('a download that ends after the picture changed is dropped', async () => {
    let finish: (uri: string) => void = () => {};
    const fetchThumbnail = vi.fn(
      () => new Promise<string | undefined>((resolve) => (finish = resolve)),
    );
    const { image, rerender } = setup({ picture: PROTECTED, fetchThumbnail });
    rerender({ picture: 'https://pics.example.com/b.png' });
    await act(async () => finish('file:///cache/ann.png'));
    expect(image()).toBe('https://pics.example.com/b.png');
  });
});

// Without a handler the avatar is a plain view, so assistive technology is not offered a button
// that does nothing.
test('is a button only with onPress', () => {
  const onPress = vi.fn();
  const { rerender } = setup();
  expect(screen.queryByRole('button')).toBeNull();
  rerender({ onPress, accessibilityLabel: 'Ann Smith' });
  fireEvent.click(screen.getByRole('button', { name: 'Ann Smith' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
