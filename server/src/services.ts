import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import type { Repositories } from './db/repositories';
import type { DeliveryService } from './domain/delivery';
import type { EscalationWorker } from './domain/escalation';
import type { ReceiptService } from './domain/receipts';
import type { AuditTrail } from './domain/auditTrail';
import type { MessageService } from './domain/messaging';
import type { MessageChanges } from './domain/messageChanges';
import type { NotificationSettingsService } from './domain/notificationSettings';
import type { SearchService } from './domain/search';
import type { Retention } from './domain/retention';
import type { FileStore } from './files/store';
import type { LiveConnections } from './live/connections';
import type { Hub } from './live/hub';
import type { Metrics } from './monitoring/metrics';
import type { PushDelivery } from './push/delivery';
import type { SmsSender } from './sms/sender';

/** Everything the routes and the later parts of the server (assistant, web pages) work with. */
export interface Services {
  config: Config;
  db: Db;
  repos: Repositories;
  hub: Hub;
  /** Signed-in live connections of this process: the per-person cap and sign-out. */
  liveConnections: LiveConnections;
  sms: SmsSender;
  push: PushDelivery;
  messaging: MessageService;
  /** Edits and deletions of one's own messages. */
  messageChanges: MessageChanges;
  /** Acknowledgements and the rules for urgent messages. */
  delivery: DeliveryService;
  /** Delivered and read receipts, told to senders. */
  receipts: ReceiptService;
  /** Fires the escalations of urgent messages nobody acknowledged. */
  escalations: EscalationWorker;
  /** Quiet hours, conversation levels and mutes, staff on call: whom a push goes to. */
  notificationSettings: NotificationSettingsService;
  search: SearchService;
  files: FileStore;
  metrics: Metrics;
  /** The append-only audit trail: `services.audit.record({ kind, actorUserId, ... })`. */
  audit: AuditTrail;
  /** Retention and legal holds; its worker runs the deletion once a day across processes. */
  retention: Retention;
  log: FastifyBaseLogger;
}
