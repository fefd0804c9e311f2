/*
 * Ties the slices' own state types into one store state, and derives from it the types of dispatch
 * and of operations.
 */
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { AppAction } from './actions';
import type { AuthState } from '../state/auth/reducer';
import type { ChannelsState } from '../state/channels/reducer';
import type { TasksState } from '../state/tasks/reducer';
import type { OrganizationsState } from '../state/organizations/reducer';
import type { MessagesState } from '../state/messages/reducer';
import type { ContactsState } from '../state/contacts/reducer';
import type { SocketState } from '../state/socket/reducer';
import type { FilesState } from '../state/files/reducer';
import type { NotificationSettingsState } from '../state/notificationSettings/reducer';
import type { NavigationState } from './navigation/state';

/**
 * A slice added here also needs its name in the root reducer's `SLICES`; otherwise an action
 * changing that slice alone counts as no change and is lost.
 */
export interface RootState {
  auth: AuthState;
  channels: ChannelsState;
  tasks: TasksState;
  organizations: OrganizationsState;
  messages: MessagesState;
  navigation: NavigationState;
  contacts: ContactsState;
  socket: SocketState;
  files: FilesState;
  notificationSettings: NotificationSettingsState;
}

/**
 * Dispatching an operation gives back what it returns, so callers can await it; `undefined` is the
 * extra argument.
 */
export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;

/** An operation: an asynchronous action run by the store with dispatch and getState. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, undefined, AppAction>;
