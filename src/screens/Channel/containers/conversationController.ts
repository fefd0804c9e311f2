import { FBAnalytics } from '../../../api/FBAnalytics';
import { navigate } from '../../../app/navigation/actions';
import type { AppDispatch, RootState } from '../../../app/types';
import { removeDeliveredNotification } from '../../../notifications';
import { appState } from '../../../platform/appState';
import {
  getChannelById,
  getChannelMessages,
  getUserMembershipForChannel,
} from '../../../state/channels/selectors';
import { fetchChannelMembers } from '../../../state/channels/operations';
import { openPageStep } from '../../../state/messages/assistantSteps';
import { openAssistantPage } from '../../../state/conversation/assistantPages';
import {
  fetchLatestMessages,
  fetchNewerMessages,
  fetchOlderMessages,
  fetchUntilMessage,
} from '../../../state/conversation/paging';
import { sendEvent } from '../../../state/conversation/send';
import { getMemberById, getUserById } from '../../../state/organizations/selectors';
import { getResyncs, getStatus } from '../../../state/socket/selectors';
import { websocketUpdateChannelReadAt } from '../../../state/session/liveConnection';
import type { Id } from '../../../state/types';

export const SCREEN_NAME = 'MessageView';
export const POLL_INTERVAL_MS = 1000;
export const READ_MARKER_INTERVAL_MS = 5000;

const isAssistantMember = (state: RootState) => (memberId: Id) =>
  Boolean(getMemberById(state)(memberId).user?.botId);

/** The assistant's page step of the channel that still waits for the user, if any. */
export const pendingPageStep = (state: RootState, channelId: Id) =>
  openPageStep(getChannelMessages(state)(channelId), isAssistantMember(state));

const ignore = () => {};

export interface ConversationControls {
  /** Opening: analytics, "window.open", members, then the first messages and the marker. */
  open(): void;
  focus(): void;
  blur(): void;
  /** The live connection's state changed (its status, or the server's word to catch up). */
  stateChanged(focused: boolean): void;
  close(): void;
  addTask(): Promise<void>;
  /** Opens the assistant's page that still waits for an answer, again. */
  reopenPage(): void;
  loadOlder(): Promise<void>;
}

interface Options {
  channelId: Id;
  dispatch: AppDispatch;
  getState: () => RootState;
  /** Receives what a tap on the header title does, once the members are known. */
  setTitleAction: (action: () => void) => void;
  /** A message to open at: loaded with everything newer, then handed to `onReached`. */
  openAt?: Id;
  onReached?: (messageId: Id) => void;
}

/** The timers and rules of one open conversation; the screen calls it from its lifecycle. */
export function createConversation({
  channelId,
  dispatch,
  getState,
  setTitleAction,
  openAt,
  onReached,
}: Options): ConversationControls {
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let markerTimer: ReturnType<typeof setInterval> | null = null;
  let closed = false;
  let announced = false;
  // A page is opened once per message: a poll that finds the same newest message again (after
  // the person closed the page with the back button) does not push it open a second time.
  const pagesOpened = new Set<Id>();
  let resyncsSeen = getResyncs(getState());

  const ownMembership = () => getUserMembershipForChannel(getState())(channelId) ?? undefined;
  const otherMemberIds = () => {
    const own = ownMembership();
    return (getChannelById(getState())(channelId)?.channelMembers ?? []).filter(
      (id) => id !== own?.id,
    );
  };

  // Read here, so its notifications on this device have nothing left to say. Not while the app
  // is in the background: what arrives then is unseen, and the next tick after the return reads.
  const moveMarker = () => {
    if (appState().current() !== 'active') return;
    dispatch(websocketUpdateChannelReadAt(channelId));
    void removeDeliveredNotification(channelId);
  };

  // The assistant says hello only once it knows who opened the conversation.
  const announce = () => {
    const own = ownMembership();
    if (announced || !own) return;
    announced = true;
    dispatch(sendEvent(channelId, own.id, 'window.open')).catch(ignore);
  };

  const applyHeaderLink = () => {
    if (!getChannelById(getState())(channelId)?.channelMembers) return;
    const others = otherMemberIds();
    if (others.length > 1) {
      setTitleAction(() => dispatch(navigate('ChannelMembers', { channelId })));
      return;
    }
    const userId = others[0] ? getMemberById(getState())(others[0]).userId : undefined;
    if (!userId) return;
    setTitleAction(() =>
      dispatch(navigate('Profile', { userId, user: getUserById(getState())(userId) })),
    );
  };

  // The newest step of the assistant, not the newest message: that is often the app's own
  // "window.open" event. A form sent while the app was away so opens on the next visit.
  const openPendingPage = (again: boolean) => {
    if (closed) return;
    const own = ownMembership();
    const step = pendingPageStep(getState(), channelId);
    if (!own || !step || (!again && pagesOpened.has(step.id))) return;
    pagesOpened.add(step.id);
    dispatch(openAssistantPage(step, own.id));
  };
  const applyAssistantPage = () => openPendingPage(false);

  const stopPolling = () => {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
  };

  const startPolling = () => {
    stopPolling();
    pollTimer = setInterval(() => {
      dispatch(fetchNewerMessages(channelId)).then(applyAssistantPage, ignore);
    }, POLL_INTERVAL_MS);
  };

  const stopMarkerTimer = () => {
    if (markerTimer !== null) clearInterval(markerTimer);
    markerTimer = null;
  };

  return {
    open() {
      FBAnalytics.setCurrentScreen(SCREEN_NAME, SCREEN_NAME);
      announce();
      dispatch(fetchChannelMembers(channelId)).then(() => {
        if (closed) return;
        announce();
        applyHeaderLink();
        dispatch(fetchLatestMessages(channelId))
          .then(() => {
            applyAssistantPage();
            if (openAt === undefined) return;
            return dispatch(fetchUntilMessage(channelId, openAt)).then((reached) => {
              if (reached && !closed) onReached?.(openAt);
            });
          })
          .catch(ignore);
        moveMarker();
      }, ignore);
    },
    focus() {
      if (closed) return;
      moveMarker();
      stopMarkerTimer();
      markerTimer = setInterval(moveMarker, READ_MARKER_INTERVAL_MS);
      if (!getStatus(getState())) startPolling();
    },
    blur() {
      if (closed) return;
      moveMarker();
      stopPolling();
      stopMarkerTimer();
    },
    stateChanged(focused) {
      if (closed) return;
      const resyncs = getResyncs(getState());
      const resynced = resyncs !== resyncsSeen;
      resyncsSeen = resyncs;
      if (getStatus(getState())) {
        if (pollTimer === null && !resynced) return;
        stopPolling();
        // What arrived between the last poll and the reconnection came over neither; after a
        // resync, what the open connection was not given.
        dispatch(fetchNewerMessages(channelId)).then(applyAssistantPage, ignore);
      } else if (focused && pollTimer === null) startPolling();
    },
    reopenPage() {
      openPendingPage(true);
    },
    close() {
      closed = true;
      stopPolling();
      stopMarkerTimer();
    },
    async addTask() {
      // The other members are known only once the channel's members were loaded.
      if (!getChannelById(getState())(channelId)?.channelMembers?.length) {
        await dispatch(fetchChannelMembers(channelId)).catch(ignore);
      }
      const taskAssociatedMembers = otherMemberIds().map((memberId) => ({ memberId }));
      dispatch(
        navigate('TaskItem', {
          task: { taskAssociatedMembers },
          orgId: ownMembership()?.organizationId,
        }),
      );
    },
    loadOlder() {
      if (getChannelById(getState())(channelId)?.moreAvailable === false) return Promise.resolve();
      return dispatch(fetchOlderMessages(channelId));
    },
  };
}
