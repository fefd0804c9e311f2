import type { Db } from './database';
import { SessionRepository, SignInRequestRepository } from './auth';
import { ChannelRepository } from './channels';
import { ContactRepository } from './contacts';
import { DeviceRepository } from './devices';
import { FileRepository } from './files';
import { MessageRepository } from './messages';
import { MembershipRepository, OrganizationRepository } from './organizations';
import { SendKeyRepository } from './sendKeys';
import { TaskRepository } from './tasks';
import { UserRepository } from './users';

export interface Repositories {
  users: UserRepository;
  organizations: OrganizationRepository;
  memberships: MembershipRepository;
  signInRequests: SignInRequestRepository;
  sessions: SessionRepository;
  channels: ChannelRepository;
  messages: MessageRepository;
  sendKeys: SendKeyRepository;
  tasks: TaskRepository;
  files: FileRepository;
  contacts: ContactRepository;
  devices: DeviceRepository;
}

export function createRepositories(db: Db): Repositories {
  return {
    users: new UserRepository(db),
    organizations: new OrganizationRepository(db),
    memberships: new MembershipRepository(db),
    signInRequests: new SignInRequestRepository(db),
    sessions: new SessionRepository(db),
    channels: new ChannelRepository(db),
    messages: new MessageRepository(db),
    sendKeys: new SendKeyRepository(db),
    tasks: new TaskRepository(db),
    files: new FileRepository(db),
    contacts: new ContactRepository(db),
    devices: new DeviceRepository(db),
  };
}

/** Runs work in one transaction, with repositories bound to it. */
export async function inTransaction<T>(
  db: Db,
  work: (repos: Repositories) => Promise<T>,
): Promise<T> {
  return db.transaction().execute((trx) => work(createRepositories(trx)));
}
