import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DialogUnit } from '../server/src/assistant/dialogUnit';
import { Engine, INITIAL_STATE, type Context } from '../server/src/assistant/engine';
import { FLOWS, GREETING_FLOW } from '../server/src/assistant/flows';
import { startTestServer, type TestServer } from '../server/src/testing/startTestServer';
import { screenshot } from './browser';
import { useBrowser } from './journey';

/**
 * The app's side of the web view, as a plain page: a sandboxed frame (scripts and forms only)
 * that is handed the values once loaded, and a record of what the frame posts back.
 */
const APP_PAGE = `<!doctype html>
<html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1">
<title>App page</title><style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style></head>
<body><script>
  window.received = [];
  window.openPage = function (address, values, intruder) {
    var frame = document.createElement('iframe');
    frame.id = 'webview';
    frame.title = 'Assistant page';
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.addEventListener('load', function () {
      if (values) frame.contentWindow.postMessage(values, '*');
    });
    window.addEventListener('message', function (event) {
      if (event.source === frame.contentWindow) window.received.push(event.data);
    });
    frame.src = address;
    document.body.appendChild(frame);
    if (intruder) {
      var other = document.createElement('iframe');
      other.src = intruder;
      other.title = 'Intruder';
      other.style.display = 'none';
      document.body.appendChild(other);
    }
  };
  window.handIn = function (values) {
    document.getElementById('webview').contentWindow.postMessage(values, '*');
  };
</script></body></html>`;

/**
 * A frame of another origin inside the app page that tries to hand the web view its own values,
 * when the test calls `intrude`.
 */
const INTRUDER_PAGE = `<!doctype html><html><body><script>
  window.intrude = function () {
    parent.frames[0].postMessage({ dialogUnit: { progress: { title: 'Forged', done: 1, total: 1, items: [] } }, authToken: 'stolen' }, '*');
  };
</script></body></html>`;

/**
 * Answers any request with the same page, whatever its path. Port 0 lets the system pick a free
 * port, and as the port is part of an origin, each call yields an origin of its own.
 */
function serve(html: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        // Resolves when the server has stopped listening and its open connections have ended.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Fixed answers to what the flows may ask for, so the units are the same on every run. The counts
 * fit the list, one of three items done, and the progress test expects 1, 3 and three list items
 * from it.
 */
const context: Context = {
  firstName: 'Robin',
  progress: () =>
    Promise.resolve({
      title: 'Your tasks',
      done: 1,
      total: 3,
      items: [
        { text: 'Say hello to Dana', done: false },
        { text: 'Add your profile picture', done: false },
        { text: 'Read the welcome letter', done: true },
      ],
    }),
  pictureUrl: () => undefined,
  tellCareTeam: () => Promise.resolve(true),
};

/** The unit the assistant itself sends when a person types `text`, with the given key. */
async function unitFor(text: string, key: keyof DialogUnit): Promise<DialogUnit> {
  // A new engine and INITIAL_STATE for every call, so a unit never depends on what an earlier test
  // typed.
  const reply = await new Engine(FLOWS, GREETING_FLOW).respond(INITIAL_STATE, { text }, context);
  // A reply may hold several units; the first with the wanted key is taken. Throwing when there is
  // none points at the flow that changed, rather than at a page that stays empty.
  const unit = reply.units.find((entry) => entry[key] !== undefined);
  if (!unit) throw new Error(`no unit with ${key} for "${text}"`);
  return unit;
}

const browser = useBrowser();
let server: TestServer;
let webviewBase: string;
let appPage: { origin: string; close(): Promise<void> };
let intruder: { origin: string; close(): Promise<void> };

// The app page has to be served first, because its origin goes into the server's settings. The
// intruder's origin is left out of `appOrigins`, which the framing test depends on.
beforeAll(async () => {
  appPage = await serve(APP_PAGE);
  intruder = await serve(INTRUDER_PAGE);
  // The test page plays the app from an origin of its own, allowed by the APP_ORIGIN setting.
  server = await startTestServer({ appOrigins: [appPage.origin] });
  webviewBase = `${server.url}/webview`;
});

// The `?.` matters when the setup failed halfway: a variable still unset must not keep the servers
// that did start from being closed.
afterAll(async () => {
  await server?.close();
  await appPage?.close();
  await intruder?.close();
});

interface Opened {
  page: Page;
  frame: Frame;
  received: () => Promise<unknown[]>;
}

/**
 * Opens `pagePath` inside the app page and returns once the frame has loaded. Without a
 * `dialogUnit` nothing is posted at load, so the page keeps waiting until a test calls `handIn`.
 */
async function openAssistantPage(
  pagePath: string,
  dialogUnit: DialogUnit | undefined,
  withIntruder = false,
): Promise<Opened> {
  const page = await browser.openPage();
  // Collected from before the first navigation, so errors logged while loading are caught, and
  // compared once after the load.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(appPage.origin);
  // `openPage` adds the web view's frame before the intruder's, which makes it `parent.frames[0]`,
  // the frame the intruder page posts to.
  await page.evaluate(
    ([address, values, other]) =>
      (window as unknown as { openPage(a: string, v: unknown, o: string | null): void }).openPage(
        address,
        values,
        other,
      ),
    [
      `${webviewBase}/${pagePath}`,
      dialogUnit ? { dialogUnit, authToken: 'token-for-the-page' } : null,
      withIntruder ? intruder.origin : null,
    ] as const,
  );
  const handle = await page.waitForSelector('#webview');
  // Not null, since the selector matched an iframe element.
  const frame = (await handle.contentFrame())!;
  await frame.waitForLoadState();
  // Every script and style of the page must load under its own policy.
  expect(problems).toEqual([]);
  return {
    page,
    frame,
    // Reads the record afresh at each call, so it can be polled.
    received: () => page.evaluate(() => (window as unknown as { received: unknown[] }).received),
  };
}

/**
 * The unit goes into the page as an object, but the pages post back JSON text, so it is parsed
 * before comparing. Comparing the whole list also shows that nothing extra was sent.
 */
const parsed = (messages: unknown[]) =>
  messages.map((message) => JSON.parse(message as string) as unknown);

describe('the form page', () => {
  test('draws the form from the unit, checks it, and submits the answers as text', async () => {
    const unit = await unitFor('Request an appointment', 'form');
    const { page, frame, received } = await openAssistantPage('form', unit);
    await frame.getByRole('heading', { name: 'Request an appointment' }).waitFor();
    await screenshot(page, 'assistant-form');

    // Sent while still empty: three of the four fields are reported, and focus moves to the first
    // of them.
    await frame.getByRole('button', { name: 'Send request' }).click();
    await expect(frame.getByRole('alert').first().textContent()).resolves.toBe(
      'Please check the 3 fields marked below.',
    );
    await expect(frame.getByLabel('What is it about?').getAttribute('aria-invalid')).resolves.toBe(
      'true',
    );
    await expect(
      frame.getByLabel('What is it about?').evaluate((node) => node === document.activeElement),
    ).resolves.toBe(true);
    await screenshot(page, 'assistant-form-errors');
    // The refused attempt must not have reached the app; the error message is already on show by
    // now.
    expect(await received()).toEqual([]);

    await frame.getByLabel('What is it about?').selectOption('Check-up');
    await frame.getByLabel('Preferred day').fill('2027-01-04');
    await frame.getByRole('radio', { name: 'Morning' }).check();
    await frame.getByLabel('Anything else we should know?').fill('I use a wheelchair.');
    await frame.getByRole('button', { name: 'Send request' }).click();
    await frame.getByText('Sent. Waiting for the assistant…').waitFor();
    await screenshot(page, 'assistant-form-sent');

    // A form is handed over as plain text, one "label: answer" line per field in the order of the
    // form.
    expect(parsed(await received())).toEqual([
      {
        type: 'submit',
        payload:
          'What is it about?: Check-up\nPreferred day: 2027-01-04\nTime of day: Morning\nAnything else we should know?: I use a wheelchair.',
      },
    ]);
  });

  test.each([
    ['Cancel', 'cancel'],
    ['Back', 'back'],
  ])('%s posts "%s" to the app', async (button, type) => {
    const unit = await unitFor('Request an appointment', 'form');
    // The empty path opens the form page as well.
    const { frame, received } = await openAssistantPage('', unit);
    await frame.getByRole('heading', { name: 'Request an appointment' }).waitFor();
    // Without `exact` the name would also match any button whose longer name contains it.
    await frame.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(async () => parsed(await received())).toEqual([{ type }]);
  });
});

describe('the food-options page', () => {
  test('submits the chosen options as entities', async () => {
    const unit = await unitFor('Choose my meals', 'uri');
    const { page, frame, received } = await openAssistantPage('foodOptions', unit);
    await frame.getByRole('heading', { name: 'Meal options' }).waitFor();
    await screenshot(page, 'assistant-food-options');

    await frame.getByRole('button', { name: 'Confirm' }).click();
    await frame.getByText('Please choose at least one meal.').waitFor();
    expect(await received()).toEqual([]);

    // Picked by their labels, yet submitted by their ids: "Vegetable soup" arrives as 'soup' and
    // "Fruit salad" as 'fruit'.
    await frame.getByRole('checkbox', { name: 'Vegetable soup' }).check();
    await frame.getByRole('checkbox', { name: 'Fruit salad' }).check();
    await frame.getByLabel('Anything the kitchen should know?').fill('No nuts, please');
    await screenshot(page, 'assistant-food-options-chosen');
    await frame.getByRole('button', { name: 'Confirm' }).click();
    // Polled because a posted message arrives some time after the click, and no text on the page
    // is awaited first.
    await expect
      .poll(async () => parsed(await received()))
      .toEqual([
        { type: 'submit', payload: { choices: ['soup', 'fruit'], note: 'No nuts, please' } },
      ]);
  });
});

describe('the progress page', () => {
  test('shows the count and the list, and Done goes back', async () => {
    const unit = await unitFor('See my progress', 'progress');
    const { page, frame, received } = await openAssistantPage('progress', unit);
    await frame.getByRole('heading', { name: 'Your tasks' }).waitFor();
    const bar = frame.getByRole('progressbar');
    await expect(bar.getAttribute('aria-valuenow')).resolves.toBe('1');
    await expect(bar.getAttribute('aria-valuemax')).resolves.toBe('3');
    await expect(frame.getByRole('listitem').count()).resolves.toBe(3);
    await screenshot(page, 'assistant-progress');
    // Done has no message type of its own: the app receives the same 'back' as from the form's
    // Back button.
    await frame.getByRole('button', { name: 'Done' }).click();
    await expect.poll(async () => parsed(await received())).toEqual([{ type: 'back' }]);
  });
});

describe('the bridge', () => {
  test('takes values only from the app that embeds it', async () => {
    const { page, frame } = await openAssistantPage('progress', undefined, true);
    // The intruder's frame has `display: none`, so waiting for it to become visible, the default,
    // would time out.
    const other = await (
      await page.waitForSelector('iframe[title="Intruder"]', { state: 'attached' })
    ).contentFrame();
    await other!.waitForLoadState();
    // Heard here after the page's own listener, added at its load, has had it.
    await frame.evaluate(() => {
      const scope = window as unknown as { forged?: Promise<void> };
      // The promise is parked on `window` and not returned: `evaluate` awaits a returned promise,
      // so it would wait here for a message that is sent only afterwards.
      scope.forged = new Promise((resolve) =>
        window.addEventListener('message', (event: MessageEvent<{ authToken?: string }>) => {
          if (event.data?.authToken === 'stolen') resolve();
        }),
      );
    });
    // Posts a complete forged unit and token, so only the sender can be the reason to ignore it.
    await other!.evaluate(() => (window as unknown as { intrude(): void }).intrude());
    await frame.evaluate(() => (window as unknown as { forged: Promise<void> }).forged);
    // The page still waits for the app.
    await expect(frame.locator('#page').textContent()).resolves.toBe('Loading…');
    await expect(
      frame.evaluate(() => (window as unknown as { authToken?: string }).authToken),
    ).resolves.toBeUndefined();

    // The same page then accepts values from the app, which shows that it was listening all along
    // and turned down the sender.
    const unit = await unitFor('See my progress', 'progress');
    await page.evaluate(
      (values) => (window as unknown as { handIn(v: unknown): void }).handIn(values),
      {
        dialogUnit: unit,
        authToken: 'token-for-the-page',
      },
    );
    await frame.getByRole('heading', { name: 'Your tasks' }).waitFor();
    await expect(
      frame.evaluate(() => (window as unknown as { authToken?: string }).authToken),
    ).resolves.toBe('token-for-the-page');
  });

  test('the pages may not be framed by another origin', async () => {
    const page = await browser.openPage();
    // Here the intruder's page is the top page and embeds the web view itself, from an origin the
    // server was not told to allow.
    await page.goto(intruder.origin);
    await page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.appendChild(frame);
    }, `${webviewBase}/progress`);
    const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
    // Loaded: with the page, or with the browser's refusal in its place.
    await frame.waitForLoadState();
    // `#page` is the element the bridge test reads "Loading…" from, so finding none means the
    // page's own markup was never shown.
    await expect(frame.locator('#page').count()).resolves.toBe(0);
  });
});
