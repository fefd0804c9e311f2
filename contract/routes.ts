/*
 * Collects the route groups of the API modules under one key each, then flattens them into a
 * single list, so a group missing from the object is missing from the list too.
 */
import { AuditApi } from './audit';
import { AuthApi } from './auth';
import { ChannelsApi } from './channels';
import { ContactsApi } from './contacts';
import { DeliveryApi } from './delivery';
import { ReceiptsApi } from './receipts';
import { ExportsApi } from './exports';
import { FilesApi } from './files';
import { HealthApi } from './health';
import { MessagesApi } from './messages';
import { NotificationsApi } from './notifications';
import { OrganizationsApi } from './organizations';
import { PushApi } from './push';
import { RecordsApi } from './records';
import type { RouteEntry } from './route';
import { SessionsApi } from './sessions';
import { SearchApi } from './search';
import { TasksApi } from './tasks';
import { UnfurlApi } from './unfurl';
import { UsersApi } from './users';

/** Every route of the API, by group. */
export const Routes = {
  auth: AuthApi,
  sessions: SessionsApi,
  users: UsersApi,
  organizations: OrganizationsApi,
  channels: ChannelsApi,
  messages: MessagesApi,
  delivery: DeliveryApi,
  receipts: ReceiptsApi,
  tasks: TasksApi,
  contacts: ContactsApi,
  unfurl: UnfurlApi,
  files: FilesApi,
  push: PushApi,
  health: HealthApi,
  search: SearchApi,
  audit: AuditApi,
  records: RecordsApi,
  exports: ExportsApi,
  notifications: NotificationsApi,
};

/**
 * Flattens exactly one level, so a group may hold route entries only, not nested groups. Order
 * follows the keys above, then each group's own: `messages` gives page, send, edit, remove.
 * Entries are widened to plain `RouteEntry` here; take one from `Routes` where its exact path,
 * params or body type matters.
 */
export const allRoutes: readonly RouteEntry[] = Object.values(Routes).flatMap((group) =>
  Object.values<RouteEntry>(group),
);
