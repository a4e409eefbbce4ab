// The notification list and a notification's page share its picture: fetched as one file when the
// first of them opens, it stays out of the file every page loads.
export { NotificationDetailsScreen } from './NotificationDetailsScreen';
export { NotificationsScreen } from './NotificationsScreen';
