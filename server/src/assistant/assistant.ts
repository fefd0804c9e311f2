import { withKeyLock } from '../db/database';
import type { Repositories } from '../db/repositories';
import type { MembershipRow, UserRow } from '../db/schema';
import { addMembership, ensureAssistant } from '../domain/accounts';
import type { ChannelMessageEvent } from '../domain/messaging';
import type { Services } from '../services';
import { CareTeam } from './careTeam';
import { readIncoming, type ProgressDescription } from './dialogUnit';
import { Engine, type Context } from './engine';
import { FLOWS, GREETING_FLOW } from './flows';
import { ensurePictures } from './pictures';
import { checkFlows, type PictureKey } from './script';
import { AssistantStore, migrateAssistant } from './store';

const PROGRESS_ITEMS = 20;
const TASKS_COUNTED = 200;

export interface AssistantOptions {
  /** The server's own origin, for picture addresses when a message does not say where it came from. */
  ownOrigin(): string | undefined;
}

/**
 * The automated assistant: answers the person in each one-to-one conversation it is part of.
 * Messages of one conversation are answered one after the other, in the order they arrived (in
 * this process; across processes in the order they take the conversation's lock).
 */
export class Assistant {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly engine = new Engine(FLOWS, GREETING_FLOW);
  private readonly careTeam: CareTeam;

  private constructor(
    private readonly services: Services,
    private readonly store: AssistantStore,
    private readonly user: UserRow,
    private readonly pictures: Map<PictureKey, string>,
    private readonly options: AssistantOptions,
  ) {
    this.careTeam = new CareTeam(services, store, user);
  }

  static async start(services: Services, options: AssistantOptions): Promise<Assistant> {
    checkFlows(FLOWS);
    await migrateAssistant(services.db);
    const store = new AssistantStore(services.db);
    await store.sealPlainStates();
    const user = await ensureAssistant(services.repos);
    await joinCareOrganizations(services.repos, store, user);
    const pictures = await ensurePictures(store, services.repos, services.files, user.id);
    const assistant = new Assistant(services, store, user, pictures, options);
    const stopMessages = services.messaging.onChannelMessage((event) => assistant.receive(event));
    const stopAcknowledgements = services.delivery.onAcknowledged(({ acknowledgement }) =>
      assistant.careTeam.acknowledged(acknowledgement),
    );
    assistant.stop = () => {
      stopMessages();
      stopAcknowledgements();
    };
    return assistant;
  }

  /** Stops listening; answers under way still finish. */
  stop: () => void = () => undefined;

  /** Resolves once every answer under way has been sent. */
  async idle(): Promise<void> {
    while (this.queues.size > 0) await Promise.all([...this.queues.values()]);
  }

  private receive(event: ChannelMessageEvent): void {
    const mine = event.members.find((member) => member.user_id === this.user.id);
    if (!mine || event.sender.user_id === this.user.id) return;
    // In a group the assistant keeps quiet; it talks with one person at a time.
    if (event.members.length !== 2) return;
    const channelId = event.channel.id;
    const previous = this.queues.get(channelId) ?? Promise.resolve();
    const next = previous
      // Another process may hold a message of the same conversation.
      .then(() =>
        withKeyLock(this.services.db, `assistant:${channelId}`, () => this.answer(event, mine)),
      )
      .catch((error: unknown) =>
        this.services.log.error({ err: error, channelId }, 'assistant answer failed'),
      )
      .finally(() => {
        if (this.queues.get(channelId) === next) this.queues.delete(channelId);
      });
    this.queues.set(channelId, next);
  }

  private async answer(event: ChannelMessageEvent, mine: MembershipRow): Promise<void> {
    const channelId = event.channel.id;
    const incoming = readIncoming(event.dialogUnit);
    const person = await this.services.repos.users.byId(event.sender.user_id);
    const origin = event.origin ?? this.options.ownOrigin();
    const context: Context = {
      firstName: person?.first_name ?? '',
      progress: () => this.progressOf(event.sender.user_id),
      tellCareTeam: async (text, priority) =>
        !!person && (await this.careTeam.tell(person, channelId, text, priority)) > 0,
      pictureUrl: (key) => {
        const filename = this.pictures.get(key);
        return origin && filename
          ? `${origin}/api/static/image?filename=${encodeURIComponent(filename)}`
          : undefined;
      },
    };
    const state = await this.store.state(channelId);
    const reply = await this.engine.respond(state, incoming, context);
    await this.store.saveState(channelId, reply.state);
    for (const unit of reply.units) {
      await this.services.messaging.post({ channelId, memberId: mine.id, dialogUnit: unit });
    }
  }

  private async progressOf(userId: string): Promise<ProgressDescription> {
    const { repos } = this.services;
    const memberships = await repos.memberships.forUser(userId);
    const assignedMemberIds = memberships.map((membership) => membership.id);
    const query = {
      assignedMemberIds,
      sortBy: 'dueAt',
      order: 'asc',
      limit: TASKS_COUNTED,
    } as const;
    const [open, completed] = await Promise.all([
      repos.tasks.list({ ...query, completed: false }),
      repos.tasks.list({ ...query, completed: true }),
    ]);
    const items = [
      ...open.map((task) => ({ text: task.title, done: false })),
      ...completed.map((task) => ({ text: task.title, done: true })),
    ].slice(0, PROGRESS_ITEMS);
    return {
      title: 'Your tasks',
      done: completed.length,
      total: open.length + completed.length,
      items,
      emptyText: 'You have no tasks yet.',
    };
  }
}

/** One assistant member in every care organization, so anyone there can start a conversation with it. */
async function joinCareOrganizations(
  repos: Repositories,
  store: AssistantStore,
  assistant: UserRow,
): Promise<void> {
  for (const organizationId of await store.careOrganizationsWithout(assistant.id)) {
    await addMembership(repos, organizationId, assistant.id, false);
  }
}
