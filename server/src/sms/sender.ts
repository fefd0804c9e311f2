/*
 * Delivers a text either by POST to an HTTP gateway or by logging it and appending it to a file,
 * behind one interface. The choice is made once, from the config, when the sender is created. The
 * log sink and the outbox reader share a file name and a format of one JSON object per line, so
 * they must change together.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { now } from '../clock';
import { OWNER_ONLY_FILE } from '../files/ownerOnly';

export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  text: string;
  at: string;
}

export const OUTBOX_FILE = 'outbox.jsonl';

/** Development sink: the text goes to the log and to `<data folder>/outbox.jsonl`, nowhere else. */
export function createLogSink(dataDir: string, log: FastifyBaseLogger): SmsSender {
  const file = path.join(dataDir, OUTBOX_FILE);
  return {
    // The log line comes first, so a failed append rejects with the text already logged. The file
    // mode applies only when the append creates the file.
    async send(to, text) {
      const entry: OutboxEntry = { to, text, at: now().toISOString() };
      log.info({ sms: entry }, `SMS to ${to}: ${text}`);
      // It holds sign-in codes.
      await fs.appendFile(file, `${JSON.stringify(entry)}\n`, { mode: OWNER_ONLY_FILE });
    },
  };
}

/** A gateway that takes `{ to, text, from }` as JSON with a bearer token. */
export function createHttpGateway(settings: {
  url: string;
  authToken: string;
  /**
   * When empty, it becomes undefined and JSON.stringify leaves `from` out of the body.
   */
  sender: string;
}): SmsSender {
  return {
    async send(to, text) {
      const response = await fetch(settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${settings.authToken}`,
        },
        body: JSON.stringify({ to, text, from: settings.sender || undefined }),
        signal: AbortSignal.timeout(10_000),
      });
      // fetch rejects on network failure or the 10 s timeout but not on an error status, so a 4xx
      // or 5xx is turned into a rejection here.
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}

export function createSmsSender(config: Config, log: FastifyBaseLogger): SmsSender {
  return config.sms.kind === 'http'
    ? createHttpGateway(config.sms)
    : createLogSink(config.dataDir, log);
}

/** Reads the development outbox (tests, tools). */
export async function readOutbox(dataDir: string): Promise<OutboxEntry[]> {
  let text: string;
  try {
    text = await fs.readFile(path.join(dataDir, OUTBOX_FILE), 'utf8');
  } catch {
    // Before the first send there is no file, which reads as no entries; any other read error
    // gives the same result.
    return [];
  }
  // Each entry ends in a newline, so the split leaves an empty last piece: two entries give three
  // pieces, and the filter keeps JSON.parse from throwing on the third.
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxEntry);
}
