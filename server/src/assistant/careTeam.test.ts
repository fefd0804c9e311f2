/*
 * Runs the check-in conversation against a started test server and follows the call for help from
 * the person's chat to the staff and back. The tests that use notFeelingGood share one server and
 * the two staff sessions signed in beforehand, while the case without a care organization starts
 * its own server. Each scripted answer is sent only after the previous reply has been read, so the
 * assistant is already waiting for it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ChannelPage } from '../../../contract/channels';
import { allMessages, call, signIn, type Session } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { AssistantChat, textOf } from './testing/assistantChat';

// New people join Clinic A on registering; its staff are Dana and Sam.
let server: TestServer;
let dana: Session;
let sam: Session;
const chats: AssistantChat[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // Promise.all keeps the input order, so the first number is Dana's and the second Sam's.
  [dana, sam] = await Promise.all(['+12025550101', '+12025550102'].map((p) => signIn(server, p)));
});
afterAll(async () => {
  chats.forEach((chat) => chat.close());
  await server.close();
});

/**
 * Stops with the answer to the last message still unread, so the caller must take it with
 * replies(1). "Yes, please" has to equal the button's text: its inner comma survives normalising,
 * so the engine's own "yes please" does not match it.
 */
async function notFeelingGood(phoneNumber: string, firstName: string): Promise<AssistantChat> {
  const chat = await AssistantChat.open(server, phoneNumber, firstName);
  chats.push(chat);
  await chat.say('Daily check-in');
  await chat.replies(1);
  await chat.say('Not so good');
  await chat.replies(1);
  await chat.say('Yes, please');
  return chat;
}

async function careTeamChannel(staff: Session, name: string) {
  const page = await call<ChannelPage>(server, 'GET', `user/${staff.userId}/channels`, {
    token: staff.token,
  });
  return page.body.channels.find((channel) => channel.name === name);
}

describe("the check-in's call for help", () => {
  test('reaches the staff as an urgent request, and their acknowledgement the person', async () => {
    const chat = await notFeelingGood('+12025553001', 'Robin');
    const [told] = await chat.replies(1);
    expect(textOf(told)).toBe(
      'I have asked your care team to get in touch. You will see here when someone has seen it.',
    );

    const channel = await careTeamChannel(dana, 'Robin Hale · care team');
    expect(channel).toBeDefined();
    const memberUsers = channel!.channelMembers.map((member) => member.userId);
    // arrayContaining leaves room for the assistant, which is a member too because it sends the
    // request.
    expect(memberUsers).toEqual(
      expect.arrayContaining([dana.userId, sam.userId, chat.session.userId]),
    );
    const [request] = await allMessages(server, dana, channel!.id);
    expect(request).toMatchObject({
      priority: 'urgent',
      acknowledgementRequested: true,
      dialogUnit: {
        dialog: [{ text: 'Robin is not feeling so good today and asks you to get in touch.' }],
      },
    });
    // The claim names no message or channel, so the single result counts on no other call for help
    // having been made on the shared server yet.
    expect(await server.services.repos.escalations.claimDue('9999', 10)).toHaveLength(1);

    const ack = await call(server, 'POST', `native/messages/${request.id}/acknowledgements`, {
      token: sam.token,
    });
    expect(ack.status).toBe(200);
    const [seen] = await chat.replies(1);
    expect(textOf(seen)).toBe('Sam Okafor from Clinic A has seen your message.');
    // Told once: a second acknowledgement says nothing more.
    await call(server, 'POST', `native/messages/${request.id}/acknowledgements`, {
      token: dana.token,
    });
    expect(await chat.saysNothingMore()).toBe(true);
  });

  test('a second call for help goes to the same conversation', async () => {
    const chat = await notFeelingGood('+12025553002', 'Kim');
    await chat.replies(1);
    await chat.say('Daily check-in');
    await chat.replies(1);
    await chat.say('Not so good');
    await chat.replies(1);
    await chat.say('Yes, please');
    await chat.replies(1);
    const channel = await careTeamChannel(dana, 'Kim Hale · care team');
    // Two requests in one channel show that the stored channel id was reused.
    expect(await allMessages(server, dana, channel!.id)).toHaveLength(2);
  });
});

test('with no care organization the assistant says it could not reach anyone', async () => {
  // Without a membership CareTeam.tell has nothing to loop over and returns 0, which makes the
  // engine say the step's notTold lines.
  const alone = await startTestServer({ demoJoinOnRegister: false });
  const chat = await AssistantChat.open(alone, '+12025553003', 'Lee');
  try {
    await chat.say('Daily check-in');
    await chat.replies(1);
    await chat.say('Not so good');
    await chat.replies(1);
    await chat.say('Yes, please');
    const [answer] = await chat.replies(1);
    expect(textOf(answer)).toBe(
      'I could not reach a care team for you: you are not with a care organization yet.',
    );
  } finally {
    chat.close();
    await alone.close();
  }
});
