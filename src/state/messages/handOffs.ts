import { back, navigate, setScreenKeyAction } from '../../app/navigation/actions';
import type { WebViewParams } from '../../app/navigation/routes';
import { lastRoute, lastScreenKey } from '../../app/navigation/selectors';
import type { AppThunk } from '../../app/types';
import { keyboard } from '../../platform/keyboard';

export const WEB_VIEW_ROUTE = 'WebView';
export const CHANNEL_ROUTE = 'Channel';
export const FOOD_OPTIONS_SOURCE = 'source://org.bot.flow:confirmFood';
export const PROGRESS_SOURCE = 'source://org.bot.flow:sendProgress';

export type { WebViewParams };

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
