export { openNotification } from './openNotification';
export { removeDeliveredNotification } from './removeDeliveredNotification';
export { openStartingNotification, setupNotifications } from './setupNotifications';
