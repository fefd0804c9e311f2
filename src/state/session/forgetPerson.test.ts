/*
 * Leaves traces of one person in an announcement, a toast, the file cache, shared contacts and a
 * screen's own memory, then calls `forgetPersonInPage` once and checks that each is gone. Fakes
 * stand in for the file cache and contacts, so their state can be read directly.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { subscribeToToasts, Toast, type ToastNotice } from '../../api/Toast';
import { announcer } from '../../platform/announcer';
import { createWebAnnouncer } from '../../platform/announcer/web';
import { contacts } from '../../platform/contacts';
import { createFakeContacts } from '../../platform/contacts/fake';
import { fileCache } from '../../platform/fileCache';
import { createFakeFileCache } from '../../platform/fileCache/fake';
import { forgetAtSignOut, forgetPersonInPage } from './forgetPerson';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

test('nothing the page said, showed or kept of the person is left for the next one', async () => {
  vi.useFakeTimers();
  announcer.install(createWebAnnouncer()).attach();
  const cache = fileCache.install(createFakeFileCache());
  const shared = contacts.install(createFakeContacts({ access: 'granted' }));
  const remembered = new Map([['https://a.example', 'Lab results for Dana']]);
  // There is no way to withdraw a forgetter, so this one stays registered for as long as the
  // module is loaded.
  forgetAtSignOut(() => remembered.clear());
  let shown: ToastNotice[] = [];
  const unsubscribe = subscribeToToasts((notices) => {
    shown = notices;
  });

  announcer().announce('Sam: My PIN is 4321');
  // Lets a delayed announcement reach the page first; otherwise the later check for "4321" could
  // pass on words that were never shown.
  vi.runAllTimers();
  Toast.showError('Could not send to Sam');
  await cache.download({ url: 'https://api.test/static/image?x', headers: {}, extension: 'png' });

  forgetPersonInPage();

  expect(document.body.textContent).not.toContain('4321');
  // The words go but the live region stays, and there is still exactly one.
  expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1);
  expect(shown).toEqual([]);
  expect(cache.clears).toBe(1);
  expect(remembered.size).toBe(0);
  // `forgetPersonInPage` starts the contacts' clearing without awaiting it, so its effect has to
  // be waited for.
  await vi.waitFor(() => expect(shared.access).toBe('undetermined'));
  // No timer may be left that could still act on the page after the person is gone.
  expect(vi.getTimerCount()).toBe(0);
  unsubscribe();
});
