export { openNotification } from '../state/session/openNotification';
export { removeDeliveredNotification } from '../state/session/removeDeliveredNotification';
export { openStartingNotification, setupNotifications } from './setupNotifications';
