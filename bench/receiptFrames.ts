// A group of 500 reads one message over a few seconds, each member's read marker moving as the
// app moves it; prints how many receipt frames reached the sender, the most in any one second
// (the aim: at most one a second), and what the last one said.
//   npx tsx bench/receiptFrames.ts [members=500] [spreadSeconds=3]
import { stamp } from '../server/src/clock';
import { inTransaction } from '../server/src/db/repositories';
import { newId } from '../server/src/ids';
import type { ReceiptsFrame } from '../contract/live';
import { membershipIn, signIn } from '../server/src/testing/client';
import { startTestServer } from '../server/src/testing/startTestServer';

const [size = 500, spreadSeconds = 3] = process.argv.slice(2).map(Number);

const server = await startTestServer({ demoJoinOnRegister: false });
try {
  const { repos, db, hub, receipts, messaging } = server.services;
  const dana = await signIn(server, '+12025550101');
  const member = membershipIn(dana, 'Clinic A');
  const team = (await repos.channels.byName(member.organizationId, 'Care team'))!;

  const readers: string[] = [];
  await inTransaction(db, async (trx) => {
    for (let i = 0; i < size; i += 1) {
      const at = stamp();
      const userId = newId();
      const membershipId = newId();
      await trx.users.insert({
        id: userId,
        first_name: `Reader`,
        last_name: `${i}`,
        phone_number: null,
        profile_picture_url: '',
        bot_id: null,
        is_pending: 0,
        created_at: at,
        updated_at: at,
      });
      await trx.memberships.insert({
        id: membershipId,
        organization_id: member.organizationId,
        user_id: userId,
        is_staff: 0,
        is_admin: 0,
        tasks_read_at: at,
        created_at: at,
      });
      await trx.channels.addMember({
        channel_id: team.id,
        membership_id: membershipId,
        user_id: userId,
        read_at: null,
        joined_at: at,
      });
      readers.push(userId);
    }
  });

  const message = await messaging.post({
    channelId: team.id,
    memberId: member.id,
    dialogUnit: { dialog: [{ type: 'text', text: 'Fire drill at 3 pm, everyone please' }] },
  });

  const frames: { at: number; frame: ReceiptsFrame }[] = [];
  const send = hub.sendToUsers.bind(hub);
  hub.sendToUsers = (userIds, frame) => {
    if (frame.type === 'message-receipts' && frame.data.messageId === message.id) {
      frames.push({ at: Date.now(), frame });
    }
    send(userIds, frame);
  };

  const started = Date.now();
  await Promise.all(
    readers.map(async (userId, i) => {
      await new Promise((resolve) => setTimeout(resolve, (i / size) * spreadSeconds * 1000));
      await receipts.markRead(team.id, userId);
    }),
  );
  // The last change is told within a frame interval.
  const deadline = Date.now() + 5000;
  while (frames.at(-1)?.frame.data.receipts.read !== size && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const perSecond = new Map<number, number>();
  for (const { at } of frames) {
    const second = Math.floor((at - started) / 1000);
    perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
  }
  const gaps = frames.slice(1).map((entry, i) => entry.at - frames[i].at);
  console.log(
    `${size} readers over ${spreadSeconds} s: ${frames.length} frames to the sender; ` +
      `most in one second ${Math.max(...perSecond.values())}; ` +
      `least gap ${gaps.length > 0 ? Math.min(...gaps) : '-'} ms; ` +
      `last says ${JSON.stringify(frames.at(-1)?.frame.data.receipts)}`,
  );
} finally {
  await server.close();
}
