// Loads the built app in Chromium over an emulated slow phone network with a slowed CPU, cold
// (empty cache, no service worker) and warm (a new tab, service worker in control), and prints
// the shell's code, each API request, first paint,
// the first screen shown, and idle (network quiet), median and worst of the runs: first for a
// first visit, which shows sign-in, then for a kept session, which goes straight to the channel
// list (shown: its first conversation of the demo data drawn).
//   npm run build && node --import tsx bench/firstLoad.mjs [runs=5] [latencyMs=150] [kbitPerS=1600] [cpu=4]
import { startApp } from '../e2e/appServer.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { DEMO_PEOPLE, signInAs } from '../e2e/signIn.ts';

const [runs = 5, latency = 150, kbit = 1600, cpu = 4] = process.argv.slice(2).map(Number);
/** The network counts as idle after this long without a request in flight. */
const QUIET_MS = 500;

// Runs in the page before the app: notes when the sign-in field, or a conversation of the
// channel list, is first shown.
function watchFirstScreen() {
  const seen = { at: 0 };
  Object.assign(window, { __firstScreenShown: seen });
  const shown = (element) => element && element.getBoundingClientRect().height > 0;
  new MutationObserver(() => {
    if (seen.at) return;
    const field = document.querySelector('input[placeholder="Phone number"]');
    const row = [...document.querySelectorAll('[role="button"]')].find((button) =>
      button.textContent.startsWith('Care team'),
    );
    if (shown(field) || shown(row)) seen.at = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: (kbit * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** Resolves with the page time at which the network went quiet. */
function networkIdle(page) {
  return new Promise((resolve) => {
    let inFlight = 0;
    let timer;
    const settle = () => {
      clearTimeout(timer);
      if (inFlight === 0) {
        timer = setTimeout(async () => {
          page.off('request', started);
          page.off('requestfinished', ended);
          page.off('requestfailed', ended);
          resolve(await page.evaluate((quiet) => performance.now() - quiet, QUIET_MS));
        }, QUIET_MS);
      }
    };
    const started = () => {
      inFlight += 1;
      clearTimeout(timer);
    };
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      settle();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    settle();
  });
}

async function measure(page, url) {
  const idle = networkIdle(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstScreenShown?.at > 0, null, { timeout: 60_000 });
  const idleAt = await idle;
  const { paint, shown, bytes, shell, requests } = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource');
    const code = resources.filter((entry) => /\.(js|css)$/.test(entry.name));
    // The API's requests until the screen was shown, named by their paths with ids left out.
    const shownAt = window.__firstScreenShown.at;
    const requests = resources
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .filter((entry) => entry.startTime <= shownAt)
      .map((entry) => ({
        name: new URL(entry.name).pathname.replace(/[\w-]{16,}/g, ':id'),
        start: entry.startTime,
        end: entry.responseEnd,
        kB: entry.encodedBodySize / 1024,
      }));
    return {
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      shown: shownAt,
      bytes: code.reduce((sum, entry) => sum + entry.transferSize, 0),
      // The page and the code of its first screen.
      shell: Math.max(
        performance.getEntriesByType('navigation')[0]?.responseEnd ?? 0,
        ...code.filter((entry) => entry.startTime <= shownAt).map((entry) => entry.responseEnd),
      ),
      requests,
    };
  });
  return { paint, shown, idle: Math.max(idleAt, shown), bytes, shell, requests };
}

async function newPage(browser, storageState) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    storageState,
  });
  await context.addInitScript(watchFirstScreen);
  const page = await context.newPage();
  await throttle(page);
  return page;
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const worst = (values) => sorted(values)[values.length - 1];
const s = (value) => `${(value / 1000).toFixed(2)} s`;

function report(name, samples, screen) {
  const line = (label, key) =>
    `  ${label.padEnd(22)} median ${s(median(samples.map((x) => x[key])))}, worst ${s(worst(samples.map((x) => x[key])))}`;
  console.log(`${name} (${samples.length} runs):`);
  console.log(line('shell (page and code)', 'shell'));
  console.log(line('first paint', 'paint'));
  const names = [...new Set(samples.flatMap((x) => x.requests.map((request) => request.name)))];
  for (const name of names) {
    const seen = samples.flatMap((x) => x.requests.filter((request) => request.name === name));
    const at = (key) => s(median(seen.map((request) => request[key])));
    console.log(
      `  ${`GET ${name}`.padEnd(40)} median start ${at('start')}, answered ${at('end')}, ${median(seen.map((request) => request.kB)).toFixed(1)} kB`,
    );
  }
  console.log(line(`${screen} shown`, 'shown'));
  console.log(line('idle', 'idle'));
  console.log(
    `  JavaScript transferred median ${(median(samples.map((x) => x.bytes)) / 1024).toFixed(1)} kB`,
  );
}

const app = await startApp();
const browser = await launchBrowser();
try {
  console.log(
    `network ${latency} ms, ${kbit} kb/s down; CPU ${cpu}x slower; served from ${app.url}`,
  );
  /** Cold loads, each in a new browser context, then warm loads, each in a new tab. */
  async function loads(screen, storageState) {
    const cold = [];
    for (let run = 0; run < runs; run += 1) {
      const page = await newPage(browser, storageState);
      cold.push(await measure(page, app.url));
      await page.context().close();
    }
    report(`${screen}, cold: empty cache, no service worker`, cold, screen);

    const page = await newPage(browser, storageState);
    await measure(page, app.url);
    // The service worker takes control once installed; the next loads come from its cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Warm: each load in a new tab of that browser, as a person opening the app again.
    const warm = [];
    for (let run = 0; run < runs; run += 1) {
      const tab = await page.context().newPage();
      await throttle(tab);
      warm.push(await measure(tab, app.url));
      await tab.close();
    }
    report(`${screen}, warm: a new tab, service worker in control`, warm, screen);
    await page.context().close();
  }

  await loads('sign-in');
  // A session kept from a sign-in, without throttling.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const signingIn = await context.newPage();
  await signInAs(signingIn, app, DEMO_PEOPLE.dana);
  const kept = await context.storageState();
  await context.close();
  await loads('channel list', kept);
} finally {
  await browser.close();
  await app.close();
}
