/*
 * Checks that a page with no stored session shows the splash and then sign-in. The splash may be
 * gone before a test could look for it, so a watcher placed in the page beforehand remembers
 * whether it appeared.
 */
import { describe, expect, test } from 'vitest';
import { screenshot } from './browser';
import { useJourney } from './journey';

const { browser, app } = useJourney();

/** Records, from before the app starts, whether an element with this label was ever shown. */
const watchForLabel = (label: string) => {
  // An object rather than a plain boolean, so the observer's later change is visible through the
  // window property. It stays true after the element is removed.
  const seen = { value: false };
  new MutationObserver(() => {
    if (document.querySelector(`[aria-label="${label}"]`)) seen.value = true;
  }).observe(document, { childList: true, subtree: true });
  Object.assign(window, { __seenLabel: seen });
};

describe('start-up', () => {
  test('opens on the splash and, with no stored session, reaches sign-in', async () => {
    const page = await browser.openPage();
    // Has to be registered before goto, so that it runs ahead of the page's own scripts.
    await page.addInitScript(watchForLabel, 'Mirelda is starting');
    await page.goto(app.url);
    await page.getByPlaceholder('Phone number').waitFor();
    await screenshot(page, 'startup-auth');
    const sawSplash = await page.evaluate(
      () => (window as unknown as { __seenLabel: { value: boolean } }).__seenLabel.value,
    );
    expect(sawSplash).toBe(true);
    await expect(page.title()).resolves.toBe('Mirelda');
  });
});
