/**
 * A worker thread of bench/liveFanout.ts: holds the live connections of its share of the people
 * and times every copy of a post at its arrival, against the send times the main thread writes
 * into shared memory. Times are epoch milliseconds (timeOrigin + now), comparable across threads.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export interface Receiver {
  url: string;
  token: string;
  seat: number;
}

export interface ReceiverSetup {
  receivers: Receiver[];
  conversationSize: number;
}

/** Memory shared with the main thread for one rate. */
export interface Round {
  /** Posts of other rounds (late ones of the round before) are not counted. */
  number: number;
  /** Per post: when it was sent, NaN until then. */
  sentAt: SharedArrayBuffer;
  /** Per post and seat: how many copies arrived. Each seat is one thread's alone. */
  copies: SharedArrayBuffer;
  /** [0]: first copies timed, over all threads. */
  counter: SharedArrayBuffer;
}

export type ToReceivers = { type: 'round'; round: Round } | { type: 'collect' } | { type: 'stop' };

export type FromReceivers =
  | { type: 'connected' }
  | { type: 'ready' }
  | { type: 'collected'; latencies: Float64Array; duplicates: number };

const epochNow = () => performance.timeOrigin + performance.now();

function run(port: NonNullable<typeof parentPort>, setup: ReceiverSetup): void {
  const { conversationSize } = setup;
  let sentAt = new Float64Array(new SharedArrayBuffer(0));
  let copies = new Uint8Array(new SharedArrayBuffer(0));
  let counter = new Int32Array(new SharedArrayBuffer(4));
  let latencies: number[] = [];
  let duplicates = 0;
  let round = -1;
  const pattern = /b:(\d+):(\d+)/;
  const sockets: WebSocket[] = [];

  const arrived = (seat: number, data: Buffer) => {
    const at = epochNow();
    const found = pattern.exec(data.toString());
    if (!found) return;
    if (Number(found[1]) !== round) return;
    const seq = Number(found[2]);
    const slot = seq * conversationSize + seat;
    if (slot >= copies.length) return;
    copies[slot] += 1;
    if (copies[slot] > 1) {
      duplicates += 1;
      return;
    }
    latencies.push(at - sentAt[seq]);
    Atomics.add(counter, 0, 1);
  };

  const connect = (receiver: Receiver) =>
    new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(`${receiver.url.replace('http', 'ws')}/live`);
      sockets.push(socket);
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'auth', token: receiver.token }));
        resolve();
      });
      socket.on('error', reject);
      socket.on('message', (data: Buffer) => arrived(receiver.seat, data));
    });

  port.on('message', (message: ToReceivers) => {
    if (message.type === 'round') {
      sentAt = new Float64Array(message.round.sentAt);
      copies = new Uint8Array(message.round.copies);
      counter = new Int32Array(message.round.counter);
      round = message.round.number;
      latencies = [];
      duplicates = 0;
      port.postMessage({ type: 'ready' } satisfies FromReceivers);
    } else if (message.type === 'collect') {
      port.postMessage({
        type: 'collected',
        latencies: Float64Array.from(latencies),
        duplicates,
      } satisfies FromReceivers);
    } else {
      sockets.forEach((socket) => socket.terminate());
      port.close();
    }
  });

  void (async () => {
    for (let start = 0; start < setup.receivers.length; start += 25) {
      await Promise.all(setup.receivers.slice(start, start + 25).map(connect));
    }
    port.postMessage({ type: 'connected' } satisfies FromReceivers);
  })();
}

if (parentPort) run(parentPort, workerData as ReceiverSetup);
