import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import { newId } from '../ids';
import { encodeFrame, LocalSubscribers, type Hub, type HubSignal } from './hub';

const FRAME = 'f';
const SIGNAL = 's';
const HELLO = 'h';
const NEWLINE = 0x0a;
const PEERS_CHECK_MS = 2000;
const RESYNC_WHILE_LOST_MS = 5000;

/**
 * A hub shared by every process on one Redis: a frame is encoded once and published once to
 * one channel, as `f <process>\n<user ids>\n<frame>`, and each process writes those bytes to its
 * own connections of those people. The sending process delivers to its own at once (without
 * waiting on Redis, so they keep receiving while it is down) and skips its echo. Frames are
 * published only while another process listens: a newcomer says hello before it serves anyone,
 * and the count of listeners is read again every two seconds.
 *
 * While the subscription is lost, what other processes publish never reaches this process's
 * connections, and they would not know: they are told to catch up ("resync") once it is back,
 * and every five seconds while it stays lost.
 */
export async function createRedisHub(
  publisher: Redis,
  subscriber: Redis,
  prefix: string,
  log: FastifyBaseLogger,
): Promise<Hub> {
  const channel = `${prefix}:live`;
  const self = newId();
  const local = new LocalSubscribers();
  const handlers: ((signal: HubSignal) => void)[] = [];
  let reaching = true;
  let peers = false;

  const publish = (message: Buffer) => {
    publisher.publish(channel, message).then(
      () => {
        reaching = true;
      },
      (error: unknown) => {
        // One line per outage: the app's reconnect and paging cover what is missed.
        if (!reaching) return;
        reaching = false;
        log.warn({ err: error }, 'live frames reach only this process until Redis is back');
      },
    );
  };

  const received = (message: Buffer) => {
    const header = message.indexOf(NEWLINE);
    if (header < 0) return;
    const [kind, origin] = message.subarray(0, header).toString().split(' ');
    if (origin === self) return;
    const body = message.subarray(header + 1);
    if (kind === HELLO) {
      peers = true;
    } else if (kind === FRAME) {
      const users = body.indexOf(NEWLINE);
      if (users < 0) return;
      local.deliver(body.subarray(0, users).toString().split(','), body.subarray(users + 1));
    } else if (kind === SIGNAL) {
      const signal = JSON.parse(body.toString()) as HubSignal;
      handlers.forEach((handler) => handler(signal));
    }
  };

  subscriber.on('messageBuffer', (_channel: Buffer, message: Buffer) => {
    try {
      received(message);
    } catch (error) {
      log.error({ err: error }, 'a live message from another process could not be read');
    }
  });
  await subscriber.subscribe(channel);

  const resync = () => local.deliverToAll(encodeFrame({ type: 'resync' }));
  let lost: NodeJS.Timeout | undefined;
  let closing = false;
  subscriber.on('close', () => {
    if (closing || lost) return;
    lost = setInterval(resync, RESYNC_WHILE_LOST_MS);
    lost.unref();
  });
  subscriber.on('ready', () => {
    if (!lost) return;
    clearInterval(lost);
    lost = undefined;
    // Once subscribed again (after the client's own resubscription), nothing published is
    // missed any more, so what the connections fetch next holds everything.
    subscriber
      .subscribe(channel)
      .catch((error: unknown) => log.warn({ err: error }, 'live channel not subscribed again'))
      .finally(resync);
  });
  const countPeers = async () => {
    const [, listeners] = (await publisher.pubsub('NUMSUB', channel)) as [string, number];
    peers = Number(listeners) > 1;
  };
  await countPeers();
  const peersCheck = setInterval(() => {
    countPeers().catch(() => undefined);
  }, PEERS_CHECK_MS);
  peersCheck.unref();
  publish(Buffer.from(`${HELLO} ${self}\n`));

  return {
    attach: (userId, subscriberOfUser) => local.attach(userId, subscriberOfUser),
    sendToUsers(userIds, frame) {
      const people = [...new Set(userIds)];
      if (people.length === 0) return;
      const encoded = encodeFrame(frame);
      local.deliver(people, encoded);
      if (peers)
        publish(Buffer.concat([Buffer.from(`${FRAME} ${self}\n${people.join(',')}\n`), encoded]));
    },
    signal(signal) {
      handlers.forEach((handler) => handler(signal));
      publish(Buffer.from(`${SIGNAL} ${self}\n${JSON.stringify(signal)}`));
    },
    onSignal: (handler) => void handlers.push(handler),
    connectedCount: () => local.count(),
    async close() {
      closing = true;
      clearInterval(lost);
      clearInterval(peersCheck);
      subscriber.disconnect();
      publisher.disconnect();
    },
  };
}
