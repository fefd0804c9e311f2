import { back, navigate, setScreenKeyAction } from '../../app/navigation/actions';
import { lastRoute, lastScreenKey } from '../../app/navigation/selectors';
import type { AppThunk } from '../../app/types';
import { keyboard } from '../../platform/keyboard';
import type { Id } from '../types';
import type { DialogUnit } from './types';

export const WEB_VIEW_ROUTE = 'WebView';
export const CHANNEL_ROUTE = 'Channel';
export const FOOD_OPTIONS_SOURCE = 'source://org.bot.flow:confirmFood';
export const PROGRESS_SOURCE = 'source://org.bot.flow:sendProgress';

/** Route parameters of the assistant's web page. */
export interface WebViewParams {
  /** "foodOptions", "progress", or none for a form. */
  path?: string;
  dialogUnit: DialogUnit;
  channelId: Id;
  onSubmit?: (payload: unknown) => void;
  // The navigation state stores parameters as records, which an interface fits only with this.
  [field: string]: unknown;
}

/**
 * Opens an assistant page. Over a page already open, that first page's key is remembered, so
 * the assistant's answer later closes the whole stack of pages at once.
 */
export const openWebView =
  (params: WebViewParams): AppThunk<void> =>
  (dispatch, getState) => {
    keyboard().dismiss();
    const state = getState();
    const top = lastRoute(state);
    if (!lastScreenKey(state) && top?.routeName === WEB_VIEW_ROUTE) {
      dispatch(setScreenKeyAction(top.key));
    }
    dispatch(navigate(WEB_VIEW_ROUTE, params));
  };

/** Closes the assistant pages: from the remembered one up, or only the top one. */
export const closeWebViews = (): AppThunk<void> => (dispatch, getState) => {
  dispatch(back(lastScreenKey(getState()) ?? undefined));
  dispatch(setScreenKeyAction(null));
};
