/*
 * Builds the page address and values from the route's params and decides how the screen is left.
 * Back and cancel share one path that reports an event to the channel and then goes back, while a
 * submit goes straight to the handler carried in the params.
 */
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { getConfig } from '../../../api/config';
import type { ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch, RootState } from '../../../app/types';
import { getAuthToken } from '../../../state/auth/selectors';
import { getUserMembershipForChannel } from '../../../state/channels/selectors';
import type { WebViewParams } from '../../../state/messages/handOffs';
import { sendEvent } from '../../../state/conversation/send';
import { WebPageView } from '../components/WebPageView';

// A form comes with no path: the form page renders it from the dialog unit alone.
const FORM_PATH = 'form';

const ignore = () => {};

/** The `WebView` route: an assistant page, answered back, cancelled or submitted. */
export function WebPageScreen({ navigation }: ScreenProps<'WebView'>) {
  const dispatch = useDispatch<AppDispatch>();
  // The route may have been opened without params, so every field is treated as optional.
  const params = (navigation.state.params ?? {}) as Partial<WebViewParams>;
  const { path, dialogUnit, channelId, onSubmit } = params;
  const membership = useSelector((state: RootState) =>
    channelId ? getUserMembershipForChannel(state)(channelId) : undefined,
  );
  const authToken = useSelector(getAuthToken);
  const base = getConfig().WEBVIEW_BASE;
  const uri = `${base}/${path ?? FORM_PATH}`;

  // Memoised so the frame gets the same object until the dialog unit or token changes. Without a
  // dialog unit the page gets no values, and so no token.
  const values = useMemo(
    () => (dialogUnit ? { dialogUnit, authToken: authToken ?? '' } : null),
    [dialogUnit, authToken],
  );

  // Leaving does not wait for the event, and a failed send is ignored; without a channel or
  // membership the screen just closes.
  const leave = (eventType: string) => {
    if (channelId && membership) {
      dispatch(sendEvent(channelId, membership.id, eventType)).catch(ignore);
    }
    navigation.goBack();
  };

  return (
    <WebPageView
      uri={uri}
      values={values}
      trustedBase={base}
      onBack={() => leave('back')}
      onCancel={() => leave('form.close')}
      onSubmit={onSubmit}
    />
  );
}
