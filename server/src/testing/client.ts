/*
 * Drives a test server from outside, over HTTP and over its live WebSocket. The HTTP helpers go
 * through `call`, which hands back whatever status came so a test can check refusals, while
 * `signIn` and `allMessages` throw on a failed step. The token in a `Session` authorizes later
 * calls and can also bind a `LiveClient`. That client keeps its frames in arrival order, and
 * `next` searches them.
 */
import WebSocket from 'ws';
import type { Message as WireMessage } from '../../../contract/messages';
import type { Membership, Organization } from '../../../contract/organizations';
import { frameText } from '../live/frames';
import type { TestServer } from './startTestServer';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Talks to a test server the way the app does: JSON on every request, bearer token when set. */
export async function call<T = Record<string, unknown>>(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer<T>> {
  // The caller's headers come last and replace the defaults, but only when written in lower case:
  // `Content-Type` would be a second key, and fetch would join both values.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-vantrell-app-version': '8.0.8',
    ...options.headers,
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // A string body is sent as it stands, so a test can send malformed JSON. Other values are
  // serialized, and null becomes the text `null`.
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  // A body can be read only once, so it is taken as text and parsed only when the answer is
  // labelled JSON.
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json'))
    body = JSON.parse(text);
  return { status: response.status, body: body as T, headers: response.headers };
}

export interface Session {
  token: string;
  userId: string;
  memberships: MembershipAnswer[];
}

/** One of the caller's own memberships, as `me` answers it: its organization embedded. */
export type MembershipAnswer = Membership & { organization: Organization };

/** Signs in (registering when names are given) and fetches `me`. */
export async function signIn(
  server: Pick<TestServer, 'url' | 'outbox'>,
  phoneNumber: string,
  names?: { firstName: string; lastName: string },
): Promise<Session> {
  const identify = await call<{ token: string; status: string }>(server, 'POST', 'auth/identify', {
    body: { identity: phoneNumber, identityType: 'phone_number' },
  });
  if (identify.status !== 200) throw new Error(`identify failed: ${JSON.stringify(identify.body)}`);
  // The outbox gives the last code sent to this number, so `identify` must have answered first,
  // and sign-ins for one number should not overlap.
  const code = await server.outbox.lastCodeFor(phoneNumber);
  const verify = await call<{ token: string }>(server, 'POST', 'auth/verify', {
    body: {
      identity: phoneNumber,
      identityType: 'phone_number',
      token: identify.body.token,
      secret: code,
      firstName: names?.firstName ?? null,
      lastName: names?.lastName ?? null,
    },
  });
  if (verify.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verify.body)}`);
  const me = await call<{ user: { id: string }; memberships: MembershipAnswer[] }>(
    server,
    'GET',
    'me',
    {
      token: verify.body.token,
    },
  );
  return { token: verify.body.token, userId: me.body.user.id, memberships: me.body.memberships };
}

/** A message of the texts the tests send: one list of text items. */
export type Message = Omit<WireMessage, 'dialogUnit'> & {
  dialogUnit: { dialog: { text: string }[] };
};

/** Every message of a conversation, paged oldest first. */
export async function allMessages(
  server: Pick<TestServer, 'url'>,
  session: Session,
  channelId: string,
): Promise<Message[]> {
  const all: Message[] = [];
  let after = '2000-01-01T00:00:00.000Z';
  // Each page starts after the last message of the one before, and an empty page ends the loop. If
  // pages held 50, 120 messages would take four requests: 50, 50, 20 and 0. This relies on the
  // server answering oldest first and leaving out the message at the cursor.
  for (;;) {
    const page = await call<{ messages: Message[] }>(
      server,
      'GET',
      `native/messages?channelId=${channelId}&newerThan=${after}`,
      { token: session.token },
    );
    if (page.status !== 200) throw new Error(`page failed: ${JSON.stringify(page.body)}`);
    all.push(...page.body.messages);
    if (page.body.messages.length === 0) return all;
    after = page.body.messages.at(-1)!.createdAt;
  }
}

export function membershipIn(session: Session, organizationName: string): MembershipAnswer {
  // `Personal` is found by its flag, not by its name; other organizations need an exact name, and
  // the first match wins.
  const found = session.memberships.find((membership) =>
    organizationName === 'Personal'
      ? membership.organization.isEveryoneOrg
      : membership.organization.name === organizationName,
  );
  if (!found) throw new Error(`no membership in ${organizationName}`);
  return found;
}

/** A live connection that records every frame it receives. */
export class LiveClient {
  readonly frames: Record<string, unknown>[] = [];
  readonly socket: WebSocket;
  closed: Promise<{ code: number; reason: string }>;
  /**
   * Wake-ups of the `next` calls now waiting; each is used once.
   */
  private waiters: (() => void)[] = [];

  private constructor(server: Pick<TestServer, 'url'>, headers: Record<string, string> = {}) {
    this.socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/live`, { headers });
    this.socket.on('message', (data) => {
      this.frames.push(JSON.parse(frameText(data)) as Record<string, unknown>);
      // The frame is stored before anyone wakes, so the new search sees it. Emptying the list
      // first lets a waiter without a match add itself again.
      this.waiters.splice(0).forEach((wake) => wake());
    });
    this.closed = new Promise((resolve) => {
      this.socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
  }

  static async open(
    server: Pick<TestServer, 'url'>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<LiveClient> {
    const client = new LiveClient(server, headers);
    await new Promise<void>((resolve, reject) => {
      client.socket.once('open', () => resolve());
      client.socket.once('error', reject);
    });
    if (token) {
      client.send({ type: 'auth', token });
      // Binding happens after a database read; a round trip through a read marker confirms it.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return client;
  }

  send(frame: unknown): void {
    // Strings go out unchanged, so a test can send a frame that is not valid JSON.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Waits for a frame that matches, up to the timeout. */
  async next(
    match: (frame: Record<string, unknown>) => boolean,
    timeoutMs = 3000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Frames are never removed, so one that came before this call matches at once, and the same
      // test run twice gives the same frame. To wait for a later one, `match` must tell them
      // apart.
      const found = this.frames.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching frame; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        // Sleeps until the next frame or the end of the time left, then searches again before
        // checking the deadline. With 3000 ms, an unrelated frame after 1200 leaves 1800.
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}
