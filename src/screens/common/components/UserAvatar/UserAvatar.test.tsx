/*
 * Checks which of its drawings the avatar chooses for a person (letter, glyph or picture) and what
 * it reports through its callbacks. Drawing needs a Redux store around it, given by
 * renderWithStore or, where the test inspects the store afterwards, by a Provider in the test
 * itself. Colours are read as computed styles, so the hex values of colors.ts appear here as
 * rgb().
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { overrideConfig, resetConfig } from '../../../../api/config';
import { createTestStore } from '../../../../testing/store';
import { renderWithStore } from '../testing/renderWithStore';
import { UserAvatar } from './UserAvatar';

// Runs after a failed test too, so an endpoint overridden in one test does not reach the next.
afterEach(() => resetConfig());

/**
 * Matches the exact label, so it works for Ann Smith without onPress; with it the label would be
 * "Profile of Ann Smith".
 */
const circleColour = (container: HTMLElement) =>
  getComputedStyle(container.querySelector('[aria-label="Ann Smith"]') as HTMLElement)
    .backgroundColor;

describe('UserAvatar', () => {
  // "Ann Smith" hashes to #6ec4c4, which is rgb(110, 196, 196). White letters would reach only
  // about 2:1 on it, so black is chosen.
  test('without a picture: the first letter in black, readable on the light name colour', () => {
    const { container } = renderWithStore(
      <UserAvatar user={{ id: 'u1', firstName: 'Ann', lastName: 'Smith' }} />,
    );
    const letter = screen.getByText('A');
    expect(getComputedStyle(letter).color).toBe('rgb(0, 0, 0)');
    expect(circleColour(container)).toBe('rgb(110, 196, 196)');
  });

  test('a pending person shows the grey person glyph even with a picture', () => {
    renderWithStore(
      <UserAvatar
        user={{
          id: 'u1',
          firstName: 'Ann',
          profilePictureUrl: 'https://x.org/a.png',
          isPending: true,
        }}
      />,
    );
    expect(screen.getByTestId('icon-md-person')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });

  test('asks for the missing person on every drawing', () => {
    const fetchUser = vi.fn();
    const { rerender } = renderWithStore(<UserAvatar fetchUser={fetchUser} />);
    rerender(<UserAvatar fetchUser={fetchUser} unread />);
    // One call for each drawing: the request is made while rendering, not in an effect that runs
    // once.
    expect(fetchUser).toHaveBeenCalledTimes(2);
    // The dot is drawn over the placeholder too, while the person is still missing.
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });

  test('a tap reports the user id', () => {
    const onPress = vi.fn();
    renderWithStore(
      <UserAvatar user={{ id: 'u1', firstName: 'Ann', lastName: 'Smith' }} onPress={onPress} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Profile of Ann Smith' }));
    expect(onPress).toHaveBeenCalledWith('u1');
  });

  test('a protected picture already downloaded is drawn from its local copy without a request', () => {
    overrideConfig({ STATIC_SERVICE_ENDPOINT: 'https://api.example.org/api/static' });
    const picture = 'https://api.example.org/api/static/image?filename=ann.png';
    // Seeded under the picture's full address, the key by which the downloaded copy is found.
    const store = createTestStore({
      files: {
        metadata: {
          [picture]: { url: picture, path: 'file:///full.png', thumbPath: 'file:///thumb.png' },
        },
      },
    });
    const { container } = render(
      <Provider store={store}>
        <UserAvatar user={{ id: 'u1', firstName: 'Ann', profilePictureUrl: picture }} />
      </Provider>,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('file:///full.png');
    // An empty list means that drawing dispatched nothing, so no download was started.
    expect(store.actionTypes()).toEqual([]);
  });
});
