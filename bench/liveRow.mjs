// Two people in one conversation, each on a Chromium page, the receiver's CPU slowed: the time
// from Send on one page to the new row painted on the other, and the part of it spent in the
// receiving page (from the live frame's arrival to the painted row).
//   npm run build && node --import tsx bench/liveRow.mjs [samples=25] [cpu=4]
import { startApp } from '../e2e/appServer.ts';
import { launchBrowser, openPhonePage } from '../e2e/browser.ts';
import { DEMO_PEOPLE, signInAs } from '../e2e/signIn.ts';

const [samples = 25, cpu = 4] = process.argv.slice(2).map(Number);
const CONVERSATION = /^Care team/;
const MARK = 'live-row-';

// Runs in each page before the app. Times are epoch milliseconds (time origin + page time),
// comparable between the two pages of one machine.
function instrument(mark) {
  const clock = () => performance.timeOrigin + performance.now();
  const times = { pressed: [], arrived: new Map(), painted: new Map() };
  Object.assign(window, { __liveRow: times });
  // The press that sends: the release of the Send button.
  document.addEventListener(
    'pointerup',
    (event) => {
      const target =
        event.target instanceof Element ? event.target.closest('[aria-label="Send"]') : null;
      if (target) times.pressed.push(clock());
    },
    true,
  );
  // The live frame, heard before the app's own listener.
  const Native = window.WebSocket;
  window.WebSocket = new Proxy(Native, {
    construct(target, args) {
      const socket = new target(...args);
      socket.addEventListener('message', (event) => {
        const text = typeof event.data === 'string' ? event.data : '';
        const found = text.match(new RegExp(`${mark}\\d+`));
        if (found && !times.arrived.has(found[0])) times.arrived.set(found[0], clock());
      });
      return socket;
    },
  });
  // The row: its text enters the page, and the frame after that is painted.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        const found = node.textContent?.match(new RegExp(`${mark}\\d+`));
        if (found && !times.painted.has(found[0])) {
          const key = found[0];
          times.painted.set(key, -1);
          requestAnimationFrame(() => times.painted.set(key, clock()));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openConversation(browser, app, person) {
  const page = await openPhonePage(browser);
  await page.addInitScript(instrument, MARK);
  await signInAs(page, app, person);
  await page.getByRole('button', { name: CONVERSATION }).click();
  await page.getByPlaceholder('Send a message...').waitFor();
  return page;
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const quantile = (values, q) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))];
const ms = (value) => `${value.toFixed(1)} ms`;
const figures = (values) =>
  `p50 ${ms(quantile(values, 0.5))}, p90 ${ms(quantile(values, 0.9))}, worst ${ms(sorted(values).at(-1))}`;

const app = await startApp();
const browser = await launchBrowser();
try {
  const sender = await openConversation(browser, app, DEMO_PEOPLE.dana);
  const receiver = await openConversation(browser, app, DEMO_PEOPLE.sam);
  const cdp = await receiver.context().newCDPSession(receiver);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  const total = [];
  const inReceiver = [];
  for (let n = 0; n < samples + 2; n += 1) {
    const key = `${MARK}${n}`;
    await sender.getByPlaceholder('Send a message...').fill(`${key} from the bench`);
    await sender.getByRole('button', { name: 'Send', exact: true }).click();
    await receiver.waitForFunction((k) => window.__liveRow.painted.get(k) > 0, key);
    const pressed = await sender.evaluate(() => window.__liveRow.pressed.at(-1));
    const { arrived, painted } = await receiver.evaluate(
      (k) => ({
        arrived: window.__liveRow.arrived.get(k),
        painted: window.__liveRow.painted.get(k),
      }),
      key,
    );
    // The first two warm the pages up (code paths, the row's first drawing).
    if (n >= 2) {
      total.push(painted - pressed);
      inReceiver.push(painted - arrived);
    }
    await sender.waitForTimeout(150);
  }
  console.log(`${samples} live messages, receiving page at ${cpu}x CPU slowdown:`);
  console.log(`  Send to row painted:                 ${figures(total)}`);
  console.log(`  in the receiving page (frame to paint): ${figures(inReceiver)}`);
} finally {
  await browser.close();
  await app.close();
}
