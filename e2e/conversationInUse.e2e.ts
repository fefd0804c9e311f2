/*
 * Puts the conversation screen through interrupted and awkward use: pages closed halfway, a lost
 * network, drafts, scrolling, a heavy upload, overlong words and link previews. The tests work on
 * two sides. Page helpers act as the person at the screen, while `say`, `storedSaying` and
 * `channelNamed` call the server directly to write for someone or to check what was stored. Those
 * direct calls do not pass through the page, so `networkSwitch` leaves them working while the page
 * is offline.
 */
import type { Channel } from '../contract/channels';
import type { Locator, Page, WebSocketRoute } from 'playwright-core';
import { expect, test } from 'vitest';
import { call, membershipIn, signIn, type Session } from '../server/src/testing/client';
import { screenshot } from './browser';
import { findLayoutProblems } from './layoutBounds';
import { DEMO_PEOPLE, registerNewPerson, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

const said = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
const field = (page: Page) => page.getByPlaceholder('Send a message...');

/**
 * `name` goes into the pattern as it stands, so it must not contain characters that mean something
 * in a regular expression. Waiting for the heading makes sure that later steps act on the
 * conversation and not on the list.
 */
async function openConversation(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await page.getByRole('heading', { name }).waitFor();
}

async function backToList(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Messages' }).waitFor();
}

/**
 * Stands between the page and the server: while "down", the live connection is cut and refused,
 * and every API request fails as without a network.
 */
async function networkSwitch(page: Page) {
  // The handlers read this flag on each request and each new connection, so switching needs no new
  // routes. The returned method of the same name does not shadow it; the assignments below write
  // to this variable.
  let down = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  // Playwright routes only the sockets opened after this call, so the switch has to be set up
  // before the person signs in.
  await page.routeWebSocket(/\/live/, (ws) => {
    if (down) {
      void ws.close();
      return;
    }
    // With no message handlers set, Playwright passes messages on in both directions, so the live
    // connection works as usual until it is cut.
    const pair = { page: ws, server: ws.connectToServer() };
    open.add(pair);
  });
  await page.route('**/api/**', (route) =>
    down ? route.abort('internetdisconnected') : route.continue(),
  );
  return {
    down() {
      // The flag is set before the sockets are closed, so an app that reconnects at once is
      // already refused.
      down = true;
      for (const pair of open) {
        void pair.server.close();
        void pair.page.close();
      }
      open.clear();
    },
    up() {
      // This only lets new connections and requests through. The sockets that were cut stay
      // closed, and the app has to connect again itself.
      down = false;
    },
  };
}

/**
 * The name must be the one this person sees: the conversation between Dana and Pat is "Pat" in
 * Dana's list and "Dana" in Pat's.
 */
async function channelNamed(session: Session, name: string): Promise<Channel> {
  const answer = await call<{ channels: Channel[] }>(
    app,
    'GET',
    `user/${session.userId}/channels`,
    { token: session.token },
  );
  const channel = answer.body.channels.find((entry) => entry.name === name);
  if (!channel) throw new Error(`no channel "${name}"`);
  return channel;
}

/**
 * Sends a text as the session's person. `memberId` has to be a membership of that same person,
 * which the callers take from `membershipIn`. The status check stops a test here if its setup
 * message was refused.
 */
async function say(session: Session, channelId: string, memberId: string, text: string) {
  const sent = await call(app, 'POST', 'native/messages', {
    token: session.token,
    body: { channelId, memberId, dialogUnit: { dialog: [{ locale: 'en', type: 'text', text }] } },
  });
  expect(sent.status).toBe(200);
}

/** How many stored messages of the channel say `text` somewhere in their unit. */
async function storedSaying(session: Session, channelId: string, text: string): Promise<number> {
  const answer = await call<{ messages: { dialogUnit: unknown }[] }>(
    app,
    'GET',
    `native/messages?channelId=${channelId}`,
    { token: session.token },
  );
  // The search runs on the JSON form of the unit, where quotes and line breaks are escaped, so
  // `text` should contain neither. Only the messages in this one answer are counted.
  return answer.body.messages.filter((message) => JSON.stringify(message.dialogUnit).includes(text))
    .length;
}

/** The element's box once it has stopped moving: the same on two frames in a row. */
async function settledBox(page: Page, element: Locator) {
  let box = await element.boundingBox();
  for (;;) {
    // One animation frame passes between two measurements, which gives a scroll still under way
    // the chance to change the box. An element without a box gives null twice and so returns null.
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    const next = await element.boundingBox();
    if (JSON.stringify(next) === JSON.stringify(box)) return box;
    box = next;
  }
}

test('the progress page opens live, and again when the conversation is opened later', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await openConversation(page, 'Assistant');
  await said(page, 'Hi Dana! I am your assistant.').waitFor();
  await page.getByRole('button', { name: 'See what you can ask me' }).click();
  await page.getByRole('button', { name: 'See my progress', exact: true }).last().click();
  // The variable is reassigned later, because reopening the page creates a new iframe and the old
  // frame is gone with its element.
  let frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await frame.getByRole('heading', { name: 'Your tasks' }).waitFor();
  await screenshot(page, 'in-use-progress-live');

  // The browser's back closes the page without telling the assistant; the step still waits.
  await page.goBack();
  await page.waitForSelector('iframe', { state: 'detached' });
  await page.getByRole('button', { name: 'Show my progress' }).waitFor();
  await backToList(page);
  await openConversation(page, 'Assistant');
  // Nothing is clicked between opening the conversation and this wait: a step that still waits
  // opens its page by itself.
  frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await frame.getByRole('heading', { name: 'Your tasks' }).waitFor();

  // Its own back button goes on with the flow.
  await frame.getByRole('button', { name: 'Back' }).click();
  await page.waitForSelector('iframe', { state: 'detached' });
  await said(page, 'Keep it up, Dana! Every step counts.').waitFor();
  expect(await page.getByRole('button', { name: 'Show my progress' }).count()).toBe(0);
  await screenshot(page, 'in-use-progress-done');
});

test('a form the assistant sent while the app was offline opens on the next visit', async () => {
  const page = await browser.openPage();
  // This comes before signing in, so that the live connection the app opens is already under the
  // switch.
  const network = await networkSwitch(page);
  await signInAs(page, app, DEMO_PEOPLE.pat);
  await openConversation(page, 'Assistant');
  await said(page, 'Hi Pat! I am your assistant.').waitFor();
  // The app is left on the list, so the form is not opened by a conversation that was on screen
  // all along.
  await backToList(page);

  network.down();
  const pat = await signIn(app, DEMO_PEOPLE.pat.e164);
  const assistant = await channelNamed(pat, 'Assistant');
  const formIntro = 'Please fill in the short form that opens now.';
  // The count is relative, since the intro may already be stored from an earlier request: with 0
  // before, the poll waits for at least 1, and with 1 before, for at least 2.
  const introsBefore = await storedSaying(pat, assistant.id, formIntro);
  // Sending the quick reply's words as a plain text starts the same appointment flow, without the
  // page taking part.
  await say(pat, assistant.id, membershipIn(pat, 'Personal').id, 'Request an appointment');
  // The assistant has answered while nobody listened.
  await expect.poll(() => storedSaying(pat, assistant.id, formIntro)).toBeGreaterThan(introsBefore);
  // The network returns only after the assistant's answer is stored. Raised earlier, the form
  // could arrive live and the test would no longer cover the missed message.
  network.up();

  await openConversation(page, 'Assistant');
  let frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await frame.getByRole('heading', { name: 'Request an appointment' }).waitFor();
  await screenshot(page, 'in-use-form-after-offline');

  // Closed without an answer, the intro offers the form again.
  await page.goBack();
  await page.waitForSelector('iframe', { state: 'detached' });
  await screenshot(page, 'in-use-form-reopen-button');
  await page.getByRole('button', { name: 'Open the form' }).click();
  frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await frame.getByRole('heading', { name: 'Request an appointment' }).waitFor();
});

test('in a group the assistant is part of, its menu is not offered', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openConversation(page, 'Care team');
  // The missing button means something only once the conversation is drawn, and the field shows
  // that it is. On an empty screen the count would be 0 as well.
  await field(page).waitFor();
  expect(await page.getByRole('button', { name: 'See what you can ask me' }).count()).toBe(0);
});

test('a draft survives leaving the conversation and a reload; Ctrl+Enter sends it', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openConversation(page, 'Care team');
  await field(page).fill('Half a thought about room 3');
  await backToList(page);
  await openConversation(page, 'Care team');
  expect(await field(page).inputValue()).toBe('Half a thought about room 3');

  // A reload clears the page's memory, so the draft found afterwards must have been kept outside
  // it.
  await page.reload();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  await openConversation(page, 'Care team');
  expect(await field(page).inputValue()).toBe('Half a thought about room 3');
  await screenshot(page, 'in-use-draft-restored');

  // Enter makes a new line; Ctrl+Enter sends, and the field keeps the focus.
  await field(page).press('Control+End');
  await field(page).press('Enter');
  await field(page).pressSequentially('done');
  await field(page).press('Control+Enter');
  await said(page, 'Half a thought about room 3\ndone').waitFor();
  expect(await field(page).inputValue()).toBe('');
  // The focus is checked before the next typing, because `pressSequentially` focuses the field
  // itself and would hide a lost focus.
  expect(await field(page).evaluate((element) => element === document.activeElement)).toBe(true);
  await field(page).pressSequentially('Next one');
  await field(page).press('Control+Enter');
  await said(page, 'Next one').waitFor();

  await backToList(page);
  await openConversation(page, 'Care team');
  // Sending must clear the stored draft too, or the text already sent would come back here.
  expect(await field(page).inputValue()).toBe('');
});

test('while someone reads older messages, a new one shows a pill instead of moving the list', async () => {
  const dana = await signIn(app, DEMO_PEOPLE.dana.e164);
  const team = await channelNamed(dana, 'Care team');
  const danaMember = membershipIn(dana, 'Clinic A').id;
  // Thirty notes make the list taller than the screen, so there is something to scroll. Each is
  // awaited before the next, which keeps their numbers in order.
  for (let count = 1; count <= 30; count += 1)
    await say(dana, team.id, danaMember, `Shift note ${count}`);

  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openConversation(page, 'Care team');
  await said(page, 'Shift note 30').waitFor();
  const list = page.locator('[data-testid="message-list"]');
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
  // first.
  await list.hover();
  await page.mouse.wheel(0, -1500);
  const older = said(page, 'Shift note 20');
  await older.waitFor();
  // The wheel call can return while the list is still scrolling. A box taken too early would
  // differ from the later one even if the new message moved nothing.
  const before = await settledBox(page, older);

  await say(dana, team.id, danaMember, 'Pat has arrived');
  const pill = page.getByRole('button', { name: 'New messages ↓' });
  await pill.waitFor();
  // The pill is already showing, so the new message has been handled by now, and an unchanged box
  // means that the older text stayed in place.
  expect(await older.boundingBox()).toEqual(before);
  await screenshot(page, 'in-use-new-messages-pill');

  await pill.click();
  await pill.waitFor({ state: 'detached' });
  // Scrolled to the end: the newest message just above the send bar.
  await expect
    .poll(async () => {
      const newest = await said(page, 'Pat has arrived').boundingBox();
      const bar = await field(page).boundingBox();
      // With the bar at y = 700, the message has to start between 500 and 700. The poll gives the
      // scroll time to finish, and a missing box counts as not there yet.
      return newest !== null && bar !== null && newest.y < bar.y && newest.y > bar.y - 200;
    })
    .toBe(true);
});

test('a large picture is uploaded scaled down, with its progress shown', async () => {
  const { default: sharp } = await import('sharp');
  const width = 4000;
  const height = 3000;
  // Noise, so that the picture stays large once encoded.
  const pixels = Buffer.alloc(width * height * 3);
  // The shift keeps the top 8 of 32 bits, a value from 0 to 255: positions 0, 1 and 2 give 0, 158
  // and 60. The noise is the same on each run.
  for (let at = 0; at < pixels.length; at += 1) pixels[at] = (at * 2654435761) >>> 24;
  const picture = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();

  const page = await browser.openPage();
  // A number of its own on each run, since a retried journey cannot register the same one twice.
  const number = `20255${String(Date.now() % 100000).padStart(5, '0')}`;
  // Padding keeps the typed number at ten digits: a remainder of 42 becomes 00042. The app gets
  // the number as typed, while the API calls below need the form with the country code.
  await registerNewPerson(page, app, {
    typed: number,
    e164: `+1${number}`,
    firstName: 'Lee',
    lastName: 'Park',
  });
  await openConversation(page, 'Assistant');
  await field(page).waitFor();
  // A slow line, so that the upload takes long enough to be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, so uploads are held to 256 KiB a second, and -1 leaves
  // downloads unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  });
  let uploaded: Buffer | undefined;
  // The listener is in place before the upload starts. It keeps the request body so that its size
  // can be compared with the original picture.
  page.on('request', (request) => {
    if (request.url().includes('/api/static/image') && request.method() === 'POST')
      uploaded = request.postDataBuffer() ?? undefined;
  });

  await page.getByRole('button', { name: 'Add an attachment' }).click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Album' }).click();
  await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByRole('heading', { name: 'Preview' }).waitFor();
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(/^Uploading… \d+%$/).waitFor();
  await page.getByRole('button', { name: 'Cancel the upload' }).waitFor();
  await screenshot(page, 'in-use-picture-uploading');
  // At 256 KiB a second, 30 seconds leave room for about 7.5 MiB.
  await page.getByText(/^Uploading… \d+%$/).waitFor({ state: 'detached', timeout: 30000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.getByText('Sending...').waitFor({ state: 'detached' });
  expect(await page.getByText('Failed. Retry?').count()).toBe(0);

  // The stored picture is the scaled one.
  const lee = await signIn(app, `+1${number}`);
  const own = membershipIn(lee, 'Personal').id;
  const messages = await call<{
    messages: { memberId: string; dialogUnit: { dialog?: { url?: string }[] } }[];
  }>(app, 'GET', `native/messages?channelId=${(await channelNamed(lee, 'Assistant')).id}`, {
    token: lee.token,
  });
  // Only Lee's own messages count, and of those the first whose leading entry points to a stored
  // image. Messages without a dialog or an address drop out through the optional chaining.
  const address = messages.body.messages
    .filter((message) => message.memberId === own)
    .map((message) => message.dialogUnit.dialog?.[0]?.url)
    .find((url) => url?.includes('/static/image?filename='));
  expect(address).toBeDefined();
  // Everything up to "/api/" is replaced by the address of the app under test, so the picture is
  // fetched from there whatever host the stored address names.
  const stored = await fetch(address!.replace(/^.*\/api\//, `${app.url}/api/`), {
    headers: { authorization: `Bearer ${lee.token}` },
  });
  const size = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
  // The longer side is brought to 2048 and the other follows: 2048 / 4000 = 0.512, and 3000 ×
  // 0.512 = 1536.
  expect([size.width, size.height]).toEqual([2048, 1536]);
  expect(uploaded?.length ?? 0).toBeLessThan(picture.length);
  await screenshot(page, 'in-use-picture-sent');
});

test('a word longer than a line, a long address and a long file name wrap inside their bubbles', async () => {
  const dana = await signIn(app, DEMO_PEOPLE.dana.e164);
  const direct = await channelNamed(dana, 'Pat');
  const danaMember = membershipIn(dana, 'Clinic A').id;
  // The repeated word has 24 letters, so four of them make 96 letters with no space to break at.
  await say(dana, direct.id, danaMember, `Spelled out: ${'Pneumonoultramicroscopic'.repeat(4)}`);
  await say(dana, direct.id, danaMember, `https://example.com/${'results/'.repeat(12)}index.html`);
  const form = new FormData();
  const longName = `${'DischargeSummaryPatLee'.repeat(4)}.pdf`;
  form.append('file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), longName);
  // Sending a file takes two requests: this one stores it and returns its filename, and the
  // message below then points to that filename. `fetch` sets the multipart content type with its
  // boundary itself, so no such header is given.
  const uploaded = await fetch(`${app.url}/api/static/file?channelId=${direct.id}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${dana.token}`, 'x-vantrell-app-version': '8.0.8' },
  });
  const { filename } = (await uploaded.json()) as { filename: string };
  const file = {
    locale: 'en',
    type: 'file',
    url: `${app.url}/api/static/file?filename=${filename}`,
  };
  const sent = await call(app, 'POST', 'native/messages', {
    token: dana.token,
    body: { channelId: direct.id, memberId: danaMember, dialogUnit: { dialog: [file] } },
  });
  expect(sent.status).toBe(200);

  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.pat);
  await openConversation(page, 'Dana');
  // The file was sent last, so once its name shows, the two texts before it can be measured as
  // well.
  await said(page, longName).waitFor();
  const { width } = page.viewportSize()!;
  for (const text of [/^Spelled out:/, /^https:\/\/example\.com\/results/, longName]) {
    const box = await page.getByText(text).last().boundingBox();
    expect(box!.x, String(text)).toBeGreaterThanOrEqual(0);
    // The right edge is the left edge plus the width: on a screen 390 wide, a bubble at 20 may be
    // at most 370 wide. The second argument of `expect` names the text in a failure.
    expect(box!.x + box!.width, String(text)).toBeLessThanOrEqual(width);
  }
  expect(await findLayoutProblems(page)).toEqual([]);
  await screenshot(page, 'in-use-long-words');
});

test("a link's preview card shows the page's title and description and opens the page", async () => {
  const dana = await signIn(app, DEMO_PEOPLE.dana.e164);
  const direct = await channelNamed(dana, 'Pat');
  // The link is the app's own address, so the preview needs no outside site, and the words after
  // it show that it is found inside a sentence.
  await say(dana, direct.id, membershipIn(dana, 'Clinic A').id, `Our app: ${app.url}/ have a look`);

  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.pat);
  await openConversation(page, 'Dana');
  const card = page.getByRole('link', { name: /^Mirelda/ });
  await card.waitFor();
  expect(await card.innerText()).toContain('Mirelda');
  await screenshot(page, 'in-use-link-preview');
  // The card opens its page in a new tab. The wait has to be running before the click, or the
  // popup could be missed.
  const opened = page.waitForEvent('popup');
  await card.click();
  expect((await opened).url()).toBe(`${app.url}/`);
});
