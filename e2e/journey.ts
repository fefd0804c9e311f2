import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startApp, type AppOptions, type AppUnderTest, type RunningApp } from './appServer';
import { launchBrowser, openPhonePage, type PhoneView } from './browser';

export interface JourneyBrowser {
  /**
   * A phone-size page in a context of its own. One opened in a test is closed when the test ends;
   * one opened in a `beforeAll`, when the browser closes.
   */
  openPage(view?: PhoneView): Promise<Page>;
}

export interface JourneyApp extends AppUnderTest {
  /** Resolves once the server has no push queued, in flight or waiting for a retry. */
  pushIdle(): Promise<void>;
  /** Stops the server; the call it returns starts it again on the same data and port. */
  stop(): Promise<() => Promise<void>>;
}

/** Something the tests of a file or `describe` block use, started before them, ended after. */
interface Part<Handle> {
  handle: Handle;
  start(): Promise<void>;
  end(): Promise<void>;
}

/** Starts the parts together before the tests of the current block and ends them after. */
function hookUp(...parts: Part<unknown>[]): void {
  beforeAll(async () => {
    await Promise.all(parts.map((part) => part.start()));
  });
  afterAll(async () => {
    await Promise.all(parts.map((part) => part.end()));
  });
}

function browserPart(extraArgs: string[]): Part<JourneyBrowser> {
  let browser: Browser | undefined;
  /** The pages the running test opened; undefined outside a test. */
  let testPages: Page[] | undefined;
  beforeEach(() => {
    testPages = [];
  });
  afterEach(async () => {
    const pages = testPages ?? [];
    testPages = undefined;
    await Promise.all(pages.map((page) => page.context().close()));
  });
  return {
    handle: {
      async openPage(view) {
        if (!browser) throw new Error('the browser is launched in beforeAll; open pages after it');
        const page = await openPhonePage(browser, view);
        testPages?.push(page);
        return page;
      },
    },
    start: async () => {
      browser = await launchBrowser(extraArgs);
    },
    end: async () => {
      await browser?.close();
    },
  };
}

/** Options, or what gives them once the parts started before the app are up. */
type AppOptionsFor = AppOptions | (() => AppOptions);

function appPart(given: AppOptionsFor): Part<JourneyApp> {
  let app: RunningApp | undefined;
  let running = false;
  const current = () => {
    if (!app) throw new Error('the app server is started in beforeAll; use it after that');
    return app;
  };
  /** `again`: the data folder and port of the run it takes over from. */
  const start = async (again: Pick<AppOptions, 'dataDir' | 'port'> = {}) => {
    const options = typeof given === 'function' ? given() : given;
    app = await startApp({ ...options, ...again });
    running = true;
  };
  return {
    handle: {
      get url() {
        return current().url;
      },
      get outbox() {
        return current().outbox;
      },
      pushIdle: () => current().pushIdle(),
      async stop() {
        const { dataDir, port } = current();
        running = false;
        await current().close();
        return () => start({ dataDir, port });
      },
    },
    start: () => start(),
    end: async () => {
      if (running) await current().close();
    },
  };
}

/**
 * Chromium for the tests of the file or `describe` block this is called in, launched before them
 * and closed after them; `extraArgs` add switches (a fake camera, say).
 */
export function useBrowser(extraArgs: string[] = []): JourneyBrowser {
  const browser = browserPart(extraArgs);
  hookUp(browser);
  return browser.handle;
}

/** The app server, serving the built app, for the tests of the block this is called in. */
export function useApp(options: AppOptionsFor = {}): JourneyApp {
  const app = appPart(options);
  hookUp(app);
  return app.handle;
}

/** A browser and the app server for the tests of the block this is called in, started together. */
export function useJourney(options: { app?: AppOptionsFor; browserArgs?: string[] } = {}): {
  browser: JourneyBrowser;
  app: JourneyApp;
} {
  const browser = browserPart(options.browserArgs ?? []);
  const app = appPart(options.app ?? {});
  hookUp(browser, app);
  return { browser: browser.handle, app: app.handle };
}
