import crypto from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** One push as the local push service took it in. */
export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted payload (aes128gcm, RFC 8291). */
  payload: unknown;
  /** The VAPID key the push was signed with, after checking the signature. */
  vapidKey: string;
  /** Claims of the VAPID token (aud, exp, sub). */
  vapidClaims: Record<string, unknown>;
}

/** A device's browser subscribed at the local push service, holding its private key. */
export interface LocalSubscription {
  /** JSON text of the subscription: the device token the app registers. */
  token: string;
  endpoint: string;
  received: ReceivedPush[];
  /** Answers to give, in order, before the default 201. */
  answers: number[];
  /** While set, answers wait for it (a slow push service). */
  gate?: Promise<void>;
  /** Told of each push taken in (a relay to a browser, say). */
  onPush?: (push: ReceivedPush) => void;
}

export interface PushReceiver {
  /** The certificate to trust for this local https service. */
  ca: string;
  subscribe(): LocalSubscription;
  close(): Promise<void>;
}

const hkdf = (ikm: Buffer, salt: Buffer, info: Buffer, length: number) =>
  Buffer.from(crypto.hkdfSync('sha256', ikm, salt, info, length));

/** RFC 8291 / 8188: one record, keyed by the receiver's ECDH key and auth secret. */
function decrypt(body: Buffer, receiver: crypto.ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    receiver.getPublicKey(),
    senderKey,
  ]);
  const ikm = hkdf(shared, authSecret, keyInfo, 32);
  const key = hkdf(ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the push payload has no last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks the VAPID token (RFC 8292) of `Authorization: vapid t=..., k=...`; gives its parts. */
function checkVapid(header: string | undefined): { key: string; claims: Record<string, unknown> } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${header}`);
  const [, jwt, key] = match as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const raw = Buffer.from(key, 'base64url');
  const publicKey = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('the VAPID signature does not verify');
  const parsed: unknown = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
  if (typeof parsed !== 'object' || parsed === null)
    throw new Error('the VAPID claims are no object');
  return { key, claims: parsed as Record<string, unknown> };
}

/** A push service on https://localhost for tests: takes pushes in and decrypts them. */
export async function startPushReceiver(): Promise<PushReceiver> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const subscriptions = new Map<
    string,
    { subscription: LocalSubscription; ecdh: crypto.ECDH; auth: Buffer }
  >();

  const server = https.createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const entry = subscriptions.get(request.url ?? '');
      if (!entry) return void response.writeHead(404).end();
      await entry.subscription.gate;
      const status = entry.subscription.answers.shift() ?? 201;
      try {
        const vapid = checkVapid(request.headers.authorization);
        const payload = decrypt(Buffer.concat(chunks), entry.ecdh, entry.auth);
        const push: ReceivedPush = {
          path: request.url ?? '',
          headers: request.headers,
          payload: JSON.parse(payload.toString('utf8')),
          vapidKey: vapid.key,
          vapidClaims: vapid.claims,
        };
        entry.subscription.received.push(push);
        response.writeHead(status).end();
        entry.subscription.onPush?.(push);
      } catch (error) {
        response.writeHead(400).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    ca: pems.cert,
    subscribe() {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      const path = `/push/${crypto.randomUUID()}`;
      const endpoint = `https://localhost:${port}${path}`;
      const subscription: LocalSubscription = {
        endpoint,
        token: JSON.stringify({
          endpoint,
          expirationTime: null,
          keys: {
            p256dh: ecdh.getPublicKey().toString('base64url'),
            auth: auth.toString('base64url'),
          },
        }),
        received: [],
        answers: [],
      };
      subscriptions.set(path, { subscription, ecdh, auth });
      return subscription;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
