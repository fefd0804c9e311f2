/**
 * Messages sent per second, and the time from a send to its "new-message" frame, with 100
 * connected members of one channel, on loopback.
 *
 *   node --import tsx bench/liveFanout.ts [members=100] [messages=300]
 */
import { performance } from 'node:perf_hooks';
import { call, membershipIn, signIn, type Session } from '../server/src/testing/client';
import { startTestServer } from '../server/src/testing/startTestServer';
import WebSocket from 'ws';

const memberCount = Number(process.argv[2] ?? 100);
const messageCount = Number(process.argv[3] ?? 300);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  const server = await startTestServer({ demoJoinOnRegister: false });
  try {
    const sender = await signIn(server, '+12025550101');
    const people: Session[] = [];
    for (let i = 0; i < memberCount - 1; i += 1) {
      people.push(
        await signIn(server, `+1303555${String(1000 + i)}`, {
          firstName: `Member${i}`,
          lastName: 'Bench',
        }),
      );
    }
    const clinic = membershipIn(sender, 'Clinic A');
    const created = await call<{ channel: { id: string } }>(
      server,
      'POST',
      `organizations/${clinic.organizationId}/channels`,
      {
        token: sender.token,
        body: {
          members: [{ id: clinic.id }],
          contacts: people.map((_, i) => ({
            identity: `+1303555${String(1000 + i)}`,
            identityType: 'phone_number',
          })),
          name: 'Bench',
        },
      },
    );
    const channelId = created.body.channel.id;

    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    const pending: { id: string; t: number }[] = [];
    let received = 0;
    const sockets = await Promise.all(
      [sender, ...people].map(
        (session) =>
          new Promise<WebSocket>((resolve, reject) => {
            const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
            socket.on('open', () => {
              socket.send(JSON.stringify({ type: 'auth', token: session.token }));
              resolve(socket);
            });
            socket.on('error', reject);
            socket.on('message', (data) => {
              const frame = JSON.parse(data.toString()) as { type: string; data?: { id: string } };
              if (frame.type !== 'new-message' || !frame.data) return;
              const now = performance.now();
              const start = sentAt.get(frame.data.id);
              if (start === undefined) pending.push({ id: frame.data.id, t: now });
              else latencies.push(now - start);
              received += 1;
            });
          }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));

    const unit = { dialog: [{ locale: 'en', type: 'text', text: 'benchmark message' }] };
    const started = performance.now();
    for (let i = 0; i < messageCount; i += 1) {
      const t0 = performance.now();
      const answer = await fetch(`${server.url}/api/native/messages`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${sender.token}` },
        body: JSON.stringify({ channelId, memberId: clinic.id, dialogUnit: unit }),
      });
      const { id } = (await answer.json()) as { id: string };
      sentAt.set(id, t0);
    }
    const elapsed = (performance.now() - started) / 1000;
    const expected = messageCount * sockets.length;
    const deadline = Date.now() + 10_000;
    while (received < expected && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Frames that overtook their own HTTP answer.
    for (const early of pending) latencies.push(early.t - sentAt.get(early.id)!);
    latencies.sort((a, b) => a - b);

    console.log(`members connected:       ${sockets.length}`);
    console.log(`messages sent:           ${messageCount} in ${elapsed.toFixed(2)} s`);
    console.log(`messages per second:     ${(messageCount / elapsed).toFixed(1)}`);
    console.log(`frames delivered:        ${received} of ${expected}`);
    console.log(`send -> frame, median:   ${percentile(latencies, 50).toFixed(2)} ms`);
    console.log(`send -> frame, p99:      ${percentile(latencies, 99).toFixed(2)} ms`);
    sockets.forEach((socket) => socket.close());
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
