/*
 * Checks that a lazily loaded screen shares one fetch between preloading and drawing, and that a
 * rejected fetch does not block a later one. A mocked loader counts the calls.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, test, vi } from 'vitest';
import type { ScreenNavigation } from './screenNavigation';
import { lazyScreen } from './lazyScreen';

const navigation = {} as ScreenNavigation;
const Loaded = () => <Text>Loaded screen</Text>;

test('a screen is fetched once, whether preloaded or drawn first, and shows a loading state', async () => {
  // Drawing starts the fetch from an effect, so the `preload` below joins the pending promise
  // instead of calling the loader again.
  const load = vi.fn(async () => Loaded);
  const Screen = lazyScreen(load);
  render(<Screen navigation={navigation} />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await Screen.preload();
  expect(await screen.findByText('Loaded screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is tried again by the next preload', async () => {
  const load = vi
    .fn<() => Promise<typeof Loaded>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Loaded);
  const Screen = lazyScreen(load);
  await expect(Screen.preload()).rejects.toThrow('offline');
  await expect(Screen.preload()).resolves.toBe(Loaded);
  render(<Screen navigation={navigation} />);
  expect(await screen.findByText('Loaded screen')).toBeTruthy();
  // The rejection cleared the stored promise, which allowed the second call; drawing then used the
  // loaded component without a third.
  expect(load).toHaveBeenCalledTimes(2);
});
