export { removeDeliveredNotification, setupNotifications } from './setupNotifications';
