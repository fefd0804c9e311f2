import { back } from '../../app/navigation/actions';
import type { AppThunk } from '../../app/types';
import { pageStepKind } from '../messages/assistantSteps';
import { openWebView } from '../messages/handOffs';
import type { DialogUnit, Message } from '../messages/types';
import type { Id } from '../types';

const ignore = () => undefined;

// Fetched when a page is submitted: the module that sends is not needed before, and the list
// screen that receives messages should not carry it.
const sending = () => import('./send');

/** What a page submission becomes as the user's text message. */
const submittedText = (value: unknown): string =>
  typeof value === 'string' ? value : JSON.stringify(value);

/** Opens the food-options page; its submission answers the unit's expected intent. */
export const openFoodOptions =
  (dialogUnit: DialogUnit, channelId: Id, membershipId: Id): AppThunk<void> =>
  (dispatch) => {
    dispatch(
      openWebView({
        path: 'foodOptions',
        channelId,
        dialogUnit,
        onSubmit: (entities) => {
          const payload = { name: dialogUnit.expect?.name, entities };
          sending()
            .then(({ sendEvent }) =>
              dispatch(sendEvent(channelId, membershipId, 'intent', undefined, payload)),
            )
            .catch(ignore);
          dispatch(back());
        },
      }),
    );
  };

/** Opens a form; what the page submits is sent as the user's text, and the page stays open. */
export const openForm =
  (dialogUnit: DialogUnit, channelId: Id, membershipId: Id): AppThunk<void> =>
  (dispatch) => {
    dispatch(
      openWebView({
        dialogUnit,
        channelId,
        // The form stays open until the assistant's next message closes it.
        onSubmit: (value) => {
          sending()
            .then(({ sendTextMessage }) =>
              dispatch(sendTextMessage(channelId, membershipId, submittedText(value))),
            )
            .catch(ignore);
        },
      }),
    );
  };

/** Opens the page an assistant step asks for (form, food options, progress); others open nothing. */
export const openAssistantPage =
  (message: Message, membershipId: Id): AppThunk<boolean> =>
  (dispatch) => {
    const { channelId, dialogUnit } = message;
    switch (pageStepKind(dialogUnit)) {
      case 'foodOptions':
        dispatch(openFoodOptions(dialogUnit, channelId, membershipId));
        return true;
      case 'form':
        dispatch(openForm(dialogUnit, channelId, membershipId));
        return true;
      case 'progress':
        dispatch(openWebView({ path: 'progress', dialogUnit, channelId }));
        return true;
      default:
        return false;
    }
  };
