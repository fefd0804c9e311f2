/*
 * Checks that the app recovers by itself after losing its connection, in two kinds of outage. The
 * first test stops the server. The second cuts off only the page, so that conversations can be
 * made on the running server meanwhile. Both let the app load before the outage, because it is the
 * recovery of a working screen that is tested.
 */
import type { WebSocketRoute } from 'playwright-core';
import { expect, test } from 'vitest';
import { call, membershipIn, signIn } from '../server/src/testing/client';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney();

const CONNECTION_BAR = "Sorry, we're having connection difficulties";

test('with the server stopped the conversation says "Reconnecting…", and the list bar clears when it is back', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  // Matches the start of the row's name, so whatever follows it in the row does not matter.
  await page.getByRole('button', { name: /^Care team/ }).click();
  await page.getByRole('heading', { name: 'Care team' }).waitFor();
  await page.getByPlaceholder('Send a message...').waitFor();
  // The line of the screen in view (the list under the conversation has one of its own).
  const reconnecting = page.getByText('Reconnecting…').filter({ visible: true });
  // None before the outage, so the line awaited below is caused by it.
  expect(await reconnecting.count()).toBe(0);

  // Stopping hands back the function that starts the server again. It is a `let` because the
  // second outage brings its own.
  let restart = await app.stop();
  await reconnecting.waitFor();
  await screenshot(page, 'reconnect-conversation-down');
  await restart();
  await reconnecting.waitFor({ state: 'detached', timeout: 15000 });
  await screenshot(page, 'reconnect-conversation-back');

  // The list fails to load while the server is away, and says it is reconnecting as the
  // conversation does; both go once the live connection is back.
  restart = await app.stop();
  // Going back while the server is down makes the list load without it.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(CONNECTION_BAR).waitFor();
  await reconnecting.waitFor();
  await screenshot(page, 'reconnect-list-down');
  await restart();
  await page.getByText(CONNECTION_BAR).waitFor({ state: 'detached', timeout: 15000 });
  await reconnecting.waitFor({ state: 'detached', timeout: 15000 });
  await screenshot(page, 'reconnect-list-back');
});

test('25 conversations changed while the app was offline all show after it reconnects', async () => {
  const page = await browser.openPage();
  // Both handlers below read this on every call, so flipping it cuts or restores the page's
  // network without changing the routes.
  let down = false;
  const sockets = new Set<WebSocketRoute>();
  // Routes are set before sign-in because they catch only sockets opened afterwards. During the
  // outage a new socket is closed without reaching the server.
  await page.routeWebSocket(/\/live/, (ws) => {
    if (down) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    sockets.add(ws);
  });
  await page.route('**/api/**', (route) =>
    down ? route.abort('internetdisconnected') : route.continue(),
  );
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await page.getByRole('button', { name: /^Care team/ }).waitFor();

  // Set before the sockets are closed, or a quick reconnection could get through and end the
  // outage early.
  down = true;
  for (const ws of sockets) void ws.close();
  // These calls come from the test process, not the page, so the routes above do not stop them.
  const sam = await signIn(app, DEMO_PEOPLE.sam.e164);
  const dana = await signIn(app, DEMO_PEOPLE.dana.e164);
  const clinic = membershipIn(sam, 'Clinic A');
  // Made one after another, so Rota 25 is the latest change.
  for (let count = 1; count <= 25; count += 1) {
    const made = await call(app, 'POST', `organizations/${clinic.organizationId}/channels`, {
      token: sam.token,
      body: {
        members: [{ id: membershipIn(dana, 'Clinic A').id, connector: 'native' }],
        contacts: [],
        name: `Rota ${count}`,
      },
    });
    expect(made.status).toBe(200);
  }
  down = false;

  // The reconnection fetches every changed conversation, not only the newest page of them.
  await page.getByRole('button', { name: /^Rota 25/ }).waitFor({ timeout: 15000 });
  await screenshot(page, 'reconnect-channels-newest');
  // Gathers names across scrolls, so a row counts even if it has since left the page, and one seen
  // twice counts once.
  const shown = new Set<string>();
  // Ends once all 25 are seen, or after 40 scrolls of 400 pixels, so a missing row fails the check
  // below instead of looping forever.
  for (let scrolls = 0; scrolls < 40 && shown.size < 25; scrolls += 1) {
    for (const text of await page.getByRole('button', { name: /^Rota \d+/ }).allTextContents()) {
      const name = /Rota (\d+)/.exec(text)?.[0];
      if (name) shown.add(name);
    }
    // The wheel acts on whatever is under the pointer, so it is moved over the list first.
    await page.mouse.move(180, 320);
    await page.mouse.wheel(0, 400);
    // The wheel call does not wait for the scrolling to finish. The pause gives rows time to
    // appear.
    await page.waitForTimeout(100);
  }
  expect(shown.size).toBe(25);
});
