import { LiveClient, call, signIn, type Session } from '../../testing/client';
import type { ChannelPage as ChannelAnswer } from '../../../../contract/channels';
import type { Message } from '../../../../contract/messages';
import type { DialogUnit } from '../dialogUnit';
import type { TestServer } from '../../testing/startTestServer';

/** A message of the assistant's, its unit as the assistant writes it. */
export type AssistantMessage = Pick<Message, 'id' | 'memberId'> & { dialogUnit: DialogUnit };

/** A person talking with the assistant as the app does: sends over HTTP, reads answers live. */
export class AssistantChat {
  /**
   * How many assistant messages `replies` has handed out, used as an index into `assistantFrames`.
   * It stays valid only while the live client's frames keep growing in order.
   */
  private seen = 0;

  private constructor(
    readonly server: TestServer,
    readonly session: Session,
    readonly live: LiveClient,
    readonly channelId: string,
    readonly memberId: string,
    readonly assistantMemberId: string,
  ) {}

  static async open(
    server: TestServer,
    phoneNumber: string,
    firstName = 'Robin',
  ): Promise<AssistantChat> {
    const session = await signIn(server, phoneNumber, { firstName, lastName: 'Hale' });
    return AssistantChat.resume(server, session);
  }

  /** Talks on with an existing session (after a restart, say). */
  static async resume(server: TestServer, session: Session): Promise<AssistantChat> {
    // Opened before the channel list is fetched, so messages arriving in the meantime can be
    // gathered too.
    const live = await LiveClient.open(server, session.token);
    const answer = await call<ChannelAnswer>(server, 'GET', `user/${session.userId}/channels`, {
      token: session.token,
    });
    // The assistant's conversation is recognized by its shape: exactly two members, at least one
    // with a `botId`. The first match wins.
    const channel = answer.body.channels.find(
      (entry) =>
        entry.channelMembers.length === 2 &&
        entry.channelMembers.some((member) => member.user.botId),
    );
    if (!channel) throw new Error('no conversation with the assistant');
    const mine = channel.channelMembers.find((member) => member.userId === session.userId)!;
    const bot = channel.channelMembers.find((member) => member.user.botId)!;
    return new AssistantChat(server, session, live, channel.id, mine.id, bot.id);
  }

  /**
   * Resolves once the server has accepted the message, not when the assistant has answered; use
   * `replies` to wait for that.
   */
  async send(dialogUnit: Record<string, unknown>): Promise<void> {
    const answer = await call(this.server, 'POST', 'native/messages', {
      token: this.session.token,
      body: { channelId: this.channelId, memberId: this.memberId, dialogUnit },
    });
    if (answer.status !== 200) throw new Error(`send failed: ${JSON.stringify(answer.body)}`);
  }

  say(text: string): Promise<void> {
    return this.send({ dialog: [{ locale: 'en', type: 'text', text }] });
  }

  /**
   * The dialog is added only when `text` is given; an empty string still counts as given.
   */
  event(type: string, payload?: unknown, text?: string): Promise<void> {
    return this.send({
      event: { type, payload },
      ...(text !== undefined && { dialog: [{ type: 'text', text }] }),
    });
  }

  /**
   * Works through all frames anew on each call and keeps only the assistant's messages, dropping
   * the person's own.
   */
  private assistantFrames(): AssistantMessage[] {
    return this.live.frames
      .filter((frame) => frame.type === 'new-message')
      .map((frame) => frame.data as { id: string; memberId: string; dialogUnit: string })
      .filter((message) => message.memberId === this.assistantMemberId)
      .map((message) => ({
        ...message,
        dialogUnit: JSON.parse(message.dialogUnit) as AssistantMessage['dialogUnit'],
      }));
  }

  /** The assistant's next `count` messages, in the order they came. */
  async replies(count: number): Promise<AssistantMessage[]> {
    // With 2 seen and a count of 3, this waits for 5 messages, returns the third to fifth and sets
    // `seen` to 5. A sixth stays for the next call, and a wait that fails leaves `seen` as it was.
    const want = this.seen + count;
    await this.live.next(() => this.assistantFrames().length >= want);
    const found = this.assistantFrames().slice(this.seen, want);
    this.seen = want;
    return found;
  }

  /** Whether the assistant said anything more within a short while. */
  async saysNothingMore(waitMs = 300): Promise<boolean> {
    // Compares with what was read, so a message that came earlier but was never taken by `replies`
    // also gives false.
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    return this.assistantFrames().length === this.seen;
  }

  close(): void {
    this.live.close();
  }
}

export function itemsOf(
  message: AssistantMessage,
): { type: string; text?: string; url?: string }[] {
  const { dialog } = message.dialogUnit;
  if (!dialog) return [];
  return Array.isArray(dialog) ? dialog : dialog.en;
}

/**
 * Items without text leave an empty line: "Hi", a picture and "Bye" give "Hi\n\nBye".
 */
export function textOf(message: AssistantMessage): string {
  return itemsOf(message)
    .map((item) => item.text ?? '')
    .join('\n');
}
