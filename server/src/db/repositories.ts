/*
 * Builds the full set of repositories over one database handle and hands each the handle it
 * queries through. A sealer has to be bound to the handle first; later calls look it up by that
 * handle, so callers need not pass it around. For atomic work, the same set is built again on a
 * transaction handle with the outer database's sealer.
 */
import type { Sealer } from '../sealing/sealer';
import type { Db } from './database';
import { AuditRepository } from './audit';
import { SessionRepository, SignInRequestRepository } from './auth';
import { ChannelRepository } from './channels';
import { ContactRepository } from './contacts';
import {
  AcknowledgementRepository,
  DeliverySettingsRepository,
  EscalationRepository,
  ReceiptRepository,
} from './delivery';
import { DeviceRepository } from './devices';
import { FileRepository } from './files';
import { LimitRepository } from './limits';
import { MessageRepository } from './messages';
import { MembershipRepository, OrganizationRepository } from './organizations';
import { NotificationSettingsRepository } from './notifications';
import { SearchTermRepository } from './searchTerms';
import { RecordsRepository } from './records';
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
  limits: LimitRepository;
  acknowledgements: AcknowledgementRepository;
  deliverySettings: DeliverySettingsRepository;
  escalations: EscalationRepository;
  receipts: ReceiptRepository;
  searchTerms: SearchTermRepository;
  audit: AuditRepository;
  records: RecordsRepository;
  notificationSettings: NotificationSettingsRepository;
}

/**
 * Keyed by the handle object itself, so a transaction's handle has no entry of its own. Weak keys
 * let a discarded database be collected along with its entry.
 */
const sealers = new WeakMap<Db, Sealer>();

/** Ties the data key to the database, so repositories made on it (in transactions too) seal. */
export function bindSealer(db: Db, sealer: Sealer): void {
  sealers.set(db, sealer);
}

/**
 * Throws when nothing was bound, so a missing sealer shows up here and not at the first sealed
 * read or write.
 */
export function sealerOf(db: Db): Sealer {
  const sealer = sealers.get(db);
  if (!sealer) throw new Error('The database was opened without its data key');
  return sealer;
}

/**
 * The default is evaluated only when `sealer` is left out. For a transaction handle pass it
 * explicitly, since the lookup would throw.
 */
export function createRepositories(db: Db, sealer: Sealer = sealerOf(db)): Repositories {
  return {
    users: new UserRepository(db),
    organizations: new OrganizationRepository(db),
    memberships: new MembershipRepository(db),
    signInRequests: new SignInRequestRepository(db),
    sessions: new SessionRepository(db),
    channels: new ChannelRepository(db),
    messages: new MessageRepository(db, sealer),
    sendKeys: new SendKeyRepository(db),
    tasks: new TaskRepository(db),
    files: new FileRepository(db, sealer),
    contacts: new ContactRepository(db),
    devices: new DeviceRepository(db),
    limits: new LimitRepository(db),
    acknowledgements: new AcknowledgementRepository(db),
    deliverySettings: new DeliverySettingsRepository(db),
    escalations: new EscalationRepository(db),
    receipts: new ReceiptRepository(db),
    searchTerms: new SearchTermRepository(db, sealer),
    audit: new AuditRepository(db),
    records: new RecordsRepository(db, sealer),
    notificationSettings: new NotificationSettingsRepository(db),
  };
}

/** Runs work in one transaction, with repositories bound to it. */
export async function inTransaction<T>(
  db: Db,
  work: (repos: Repositories) => Promise<T>,
): Promise<T> {
  // Looked up on `db`, not `trx`, and before the transaction opens, so an unbound database fails
  // without starting one.
  const sealer = sealerOf(db);
  // Kysely commits when the promise from `work` resolves and rolls back when it rejects. `work`
  // must therefore await its queries and go through the `repos` it is given; queries on the outer
  // `db` are not part of the transaction.
  return db.transaction().execute((trx) => work(createRepositories(trx, sealer)));
}
