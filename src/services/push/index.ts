// Push notifications: the set-up at root-view creation and the opened-notification handler.
export {
  setUpPush,
  onNotificationOpened,
  deepLinkRoute,
  DEEP_LINK_SCHEMES,
  type PushSetUpDeps,
  type NotificationOpenedDeps,
} from './pushNotifications';
