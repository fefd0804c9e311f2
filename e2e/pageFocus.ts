import type { CDPSession, Page, Worker } from 'playwright-core';

// Whether a window of the app is "in front" is what a service worker reads from its clients
// (`focused`, `visibilityState`). Playwright emulates every page as focused and active, through
// the devtools protocol, so every page is in front whatever else is open. A journey sets the
// emulation itself: on, the page is in front; off, the page has its own focus. A page opened
// behind another (`openBehind`) has none, as long as nothing types into or clicks on it (the
// protocol's input gives a page the focus): it is then visible without the focus.

/** A page at `url` in the context of `front`, opened behind it: `front` keeps the focus. */
export async function openBehind(front: Page, url: string): Promise<Page> {
  const context = front.context();
  const own = await context.newCDPSession(front);
  const { targetInfo } = await own.send('Target.getTargetInfo');
  await own.detach();
  const browser = context.browser();
  if (!browser) throw new Error('openBehind needs a page of a launched browser');
  const session = await browser.newBrowserCDPSession();
  const opened = context.waitForEvent('page');
  await session.send('Target.createTarget', {
    url,
    browserContextId: targetInfo.browserContextId,
    background: true,
  });
  await session.detach();
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

// An emulation ends with the session that set it: one session per page, kept while it lives.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Puts the page in front (emulated focus) or not (its own focus: none behind another page). */
export async function setInFront(page: Page, inFront: boolean): Promise<void> {
  const session = await sessionOf(page);
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: inFront });
}

export interface WindowAsSeen {
  focused: boolean;
  visibilityState: string;
}

/** The app's windows as the service worker sees them when it decides on a notification. */
export function windowsSeenBy(worker: Worker): Promise<WindowAsSeen[]> {
  return worker.evaluate(async () => {
    // Worker-scope types: this project's type check knows the page's only.
    const scope = self as unknown as {
      clients: { matchAll(options: object): Promise<WindowAsSeen[]> };
    };
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    return windows.map(({ focused, visibilityState }) => ({ focused, visibilityState }));
  });
}
