// The fixed tree of stacks and tabs the app's screens are arranged in.

export interface NavigatorSpec {
  kind: 'stack' | 'tabs';
  /** Child route names in order; a child that is itself a navigator is in `navigators`. */
  routes: readonly string[];
  navigators: Readonly<Record<string, NavigatorSpec>>;
}

const taskTabs: NavigatorSpec = {
  kind: 'tabs',
  routes: ['NewTasks', 'CompletedTasks'],
  navigators: {},
};

const mainTabs: NavigatorSpec = {
  kind: 'tabs',
  routes: ['Channels', 'Tasks', 'MyProfile'],
  navigators: { Tasks: taskTabs },
};

const contentStack: NavigatorSpec = {
  kind: 'stack',
  routes: [
    'MainTabs',
    'Channel',
    'MessageInfo',
    'ChannelMembers',
    'ImagePreview',
    'Profile',
    'EditProfile',
    'SignedInDevices',
    'NotificationSettings',
    'Records',
    'StartConversation',
    'Search',
    'AddContact',
    'TaskItem',
    'AssociatedMembers',
    'ManageAssociatedMembers',
    'DueDateSelector',
  ],
  navigators: { MainTabs: mainTabs },
};

/** `AppNavigation`: the root stack; its first route is always `Landing` at start. */
export const AppNavigation: NavigatorSpec = {
  kind: 'stack',
  routes: ['Landing', 'Auth', 'Content', 'CameraView', 'CameraRollView', 'WebView'],
  navigators: { Content: contentStack },
};

/** Whether a navigator, or one below it, has a route of this name. */
export function containsRoute(spec: NavigatorSpec, routeName: string): boolean {
  return (
    spec.routes.includes(routeName) ||
    Object.values(spec.navigators).some((child) => containsRoute(child, routeName))
  );
}
