import type { AuthAction } from '../state/auth/actions';
import type { ChannelsAction } from '../state/channels/actions';
import type { TasksAction } from '../state/tasks/actions';
import type { OrganizationsAction } from '../state/organizations/actions';
import type { MessagesAction } from '../state/messages/actions';
import type { ContactsAction } from '../state/contacts/actions';
import type { SocketAction } from '../state/socket/actions';
import type { FilesAction } from '../state/files/actions';
import type { NotificationSettingsAction } from '../state/notificationSettings/actions';
import type { NavigationSliceAction } from './navigation/actions';

/** Every action the store can see; each slice's reducer switches over this union. */
export type AppAction =
  | AuthAction
  | ChannelsAction
  | TasksAction
  | OrganizationsAction
  | MessagesAction
  | NavigationSliceAction
  | ContactsAction
  | SocketAction
  | FilesAction
  | NotificationSettingsAction;
