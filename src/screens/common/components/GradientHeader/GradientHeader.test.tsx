/*
 * Taps the header's title under fake timers and watches a fake alert to check the hidden version
 * display, then checks the gradient and the keyboard stops. The clock moves only when a test
 * advances it, so the gaps between taps are exact. Each test starts with a new fake alert and the
 * environment set to staging.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { alertDialog } from '../../../../platform/alert';
import { createFakeAlert } from '../../../../platform/alert/fake';
import { overrideConfig, resetConfig } from '../../../../api/config';
import { HeaderItem } from '../HeaderItem/HeaderItem';
import { GradientHeader } from './GradientHeader';

let alerts: ReturnType<typeof createFakeAlert>;

beforeEach(() => {
  vi.useFakeTimers();
  alerts = alertDialog.install(createFakeAlert());
  overrideConfig({ TOVIRA_ENV: 'staging' });
});

afterEach(() => {
  vi.useRealTimers();
  resetConfig();
});

/**
 * Advances the clock after each tap, the last included, so tap(7) leaves 100 ms of the 3000 ms
 * window already used.
 */
function tap(times: number, gapMs = 100) {
  for (let i = 0; i < times; i += 1) {
    fireEvent.click(screen.getByText('Messages'));
    act(() => {
      vi.advanceTimersByTime(gapMs);
    });
  }
}

describe('version display', () => {
  test('eight quick taps show the version and environment once, then the count restarts', () => {
    render(<GradientHeader title="Messages" />);
    tap(7);
    expect(alerts.shown).toEqual([]);
    tap(1);
    expect(alerts.shown.map((a) => a.title)).toEqual(['8.0.8 (staging)']);
    tap(7);
    expect(alerts.shown).toHaveLength(1);
    tap(1);
    expect(alerts.shown).toHaveLength(2);
  });

  test('a pause of 3 seconds starts the count again', () => {
    render(<GradientHeader title="Messages" />);
    tap(7);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // Without the reset these would be taps 8 to 14, and the alert would show.
    tap(7);
    expect(alerts.shown).toEqual([]);
  });

  test('taps just under 3 seconds apart keep counting', () => {
    render(<GradientHeader title="Messages" />);
    // Each tap cancels the running timer and starts a new one of 3000 ms, so a gap of 2999 ms
    // leaves 1 ms to spare.
    tap(8, 2999);
    expect(alerts.shown).toHaveLength(1);
  });

  test('taps on an item without onPress count; taps on a touchable item do not', () => {
    const onPress = vi.fn();
    render(
      <GradientHeader
        title="Messages"
        headerLeft={<HeaderItem text="Info" />}
        headerRight={<HeaderItem text="+" onPress={onPress} />}
      />,
    );
    for (let i = 0; i < 8; i += 1) fireEvent.click(screen.getByRole('button', { name: '+' }));
    expect(onPress).toHaveBeenCalledTimes(8);
    expect(alerts.shown).toEqual([]);
    // "Info" has no handler of its own, so its clicks bubble up to the header's Pressable, which
    // counts all eight.
    for (let i = 0; i < 8; i += 1) fireEvent.click(screen.getByText('Info'));
    expect(alerts.shown).toHaveLength(1);
  });

  test('leaving the screen cancels the pending timer', () => {
    const { unmount } = render(<GradientHeader title="Messages" />);
    tap(3);
    unmount();
    // Three taps leave the reset timer pending; the effect's clean-up must clear it on unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

test('draws the gradient from its two colours', () => {
  const { container } = render(<GradientHeader title="Tasks" from="#ff0000" to="#0000ff" />);
  const layer = container.querySelector<HTMLElement>('[data-gradient]');
  expect(layer?.style.backgroundImage).toBe(
    'linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))',
  );
  expect(screen.getByRole('heading', { name: 'Tasks' })).toBeTruthy();
});

test('the hidden tap counter is no stop for the keyboard; the header items are', () => {
  const { container } = render(
    <GradientHeader
      title="Messages"
      headerLeft={<HeaderItem icon="ios-arrow-back" onPress={() => {}} />}
    />,
  );
  // The counter's Pressable has tabindex -1 and so falls outside this selector.
  const stops = [...container.querySelectorAll('[tabindex="0"], button:not([tabindex="-1"])')];
  expect(stops.map((stop) => stop.getAttribute('aria-label'))).toEqual(['Back']);
});
