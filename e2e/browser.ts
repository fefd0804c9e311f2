import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { expectAccessible } from './accessibility';

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone's window: 360 x 640 CSS pixels, one device pixel each, touch. */
const PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
} satisfies BrowserContextOptions;

/** Another size or density of a phone's window. */
export type PhoneView = Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor'>;

/** Chromium headless, quiet on the network; `extraArgs` add switches (a fake camera, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_ARGS, ...extraArgs],
  });
}

/**
 * A phone-size page in a Chromium whose font-size setting is `fontSizePx` (the standard is 16),
 * set in the preferences of a profile of its own; `close` ends that browser and its profile.
 */
export async function openPageWithFontSize(
  fontSizePx: number,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'mirelda-font-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: fontSizePx } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: QUIET_ARGS,
    ...PHONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A page at phone size (360 x 640, unless `view` says otherwise) in a context of its own. */
export async function openPhonePage(browser: Browser, view: PhoneView = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...view });
  return context.newPage();
}

const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

/** Saves a picture of the screen state and checks it with axe-core (see `expectAccessible`). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // A screen sliding in is drawn, and checked, as it ends: half faded it fails contrast. Finished
  // here rather than waited for, as a page behind others may not advance its animations.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // A spinner's animation never ends.
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
  });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  await expectAccessible(page, name);
  return path;
}
