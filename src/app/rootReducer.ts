import { IDENTIFY_USER, VERIFY_USER } from '../state/auth/actions';
import { authReducer } from '../state/auth/reducer';
import { channelsReducer } from '../state/channels/reducer';
import { tasksReducer } from '../state/tasks/reducer';
import { organizationsReducer } from '../state/organizations/reducer';
import { messagesReducer } from '../state/messages/reducer';
import { contactsReducer } from '../state/contacts/reducer';
import { socketReducer } from '../state/socket/reducer';
import { filesReducer } from '../state/files/reducer';
import { notificationSettingsReducer } from '../state/notificationSettings/reducer';
import { navigationReducer } from './navigation/reducer';
import type { AppAction } from './actions';
import type { RootState } from './types';

const SLICES = [
  'auth',
  'channels',
  'tasks',
  'organizations',
  'messages',
  'navigation',
  'contacts',
  'socket',
  'files',
  'notificationSettings',
] as const;

/** The answers a signed-out app waits for: those of signing in. */
const SIGNED_OUT_ANSWERS: readonly string[] = [
  IDENTIFY_USER.RESPONSE_RECEIVED,
  VERIFY_USER.RESPONSE_RECEIVED,
];

/**
 * An answer that arrives while no session is held was asked for by a session that has ended
 * (sign-out while a request was under way); it must not refill the emptied slices.
 */
function isAnswerOfEndedSession(state: Partial<RootState>, action: AppAction): boolean {
  return (
    !state.auth?.authToken &&
    action.type.endsWith('-response-received') &&
    !SIGNED_OUT_ANSWERS.includes(action.type)
  );
}

/** The slices, in this order; every action is offered to every slice. */
export function rootReducer(state: Partial<RootState> | undefined, action: AppAction): RootState {
  if (state && isAnswerOfEndedSession(state, action)) return state as RootState;
  const next: RootState = {
    auth: authReducer(state?.auth, action),
    channels: channelsReducer(state?.channels, action),
    tasks: tasksReducer(state?.tasks, action),
    organizations: organizationsReducer(state?.organizations, action),
    messages: messagesReducer(state?.messages, action),
    navigation: navigationReducer(state?.navigation, action),
    contacts: contactsReducer(state?.contacts, action),
    socket: socketReducer(state?.socket, action),
    files: filesReducer(state?.files, action),
    notificationSettings: notificationSettingsReducer(state?.notificationSettings, action),
  };
  // An action no slice is concerned with leaves the whole tree as it was.
  if (state && SLICES.every((slice) => next[slice] === state[slice])) return state as RootState;
  return next;
}
