// Only the splash is part of the entry chunk. Sign-in and the channel list, one of which follows
// it, are fetched at start-up while the session is restored; every other screen is fetched when
// first opened or, after start-up, when the page is idle.
import { idle } from '../../platform/idle';
import { Landing } from '../../screens/Landing/containers/Landing';
import { UnavailableScreen } from '../../screens/Unavailable/UnavailableScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { ScreenRouteName } from './routes';
import type { ScreenComponent } from './screenTypes';

type ScreenTable<K extends ScreenRouteName> = { [R in K]: LazyScreen<R> };
type FirstScreen = 'Auth' | 'Channels';

const ProfileScreen = lazyScreen(() =>
  import('../../screens/Profile/containers/ProfileScreen').then((m) => m.ProfileScreen),
);
const TasksHeader = lazyScreen(() =>
  import('../../screens/Tasks/containers/TasksHeader').then((m) => m.TasksHeader),
);
const TaskListScreen = lazyScreen(
  () => import('../../screens/Tasks/containers/TaskListScreen').then((m) => m.TaskListScreen),
  { header: TasksHeader },
);

const firstScreens: ScreenTable<FirstScreen> = {
  Auth: lazyScreen(() =>
    import('../../screens/Onboarding/containers/Onboarding').then((m) => m.Onboarding),
  ),
  Channels: lazyScreen(() =>
    import('../../screens/ChannelList/containers/ChannelList').then((m) => m.ChannelList),
  ),
};

const laterScreens: ScreenTable<Exclude<ScreenRouteName, 'Landing' | FirstScreen>> = {
  MyProfile: ProfileScreen,
  Profile: ProfileScreen,
  EditProfile: lazyScreen(() =>
    import('../../screens/Profile/containers/EditProfileScreen').then((m) => m.EditProfileScreen),
  ),
  SignedInDevices: lazyScreen(() =>
    import('../../screens/SignedInDevices/containers/SignedInDevicesScreen').then(
      (m) => m.SignedInDevicesScreen,
    ),
  ),
  NotificationSettings: lazyScreen(() =>
    import('../../screens/NotificationSettings/containers/NotificationSettingsScreen').then(
      (m) => m.NotificationSettingsScreen,
    ),
  ),
  Records: lazyScreen(() =>
    import('../../screens/Records/containers/RecordsScreen').then((m) => m.RecordsScreen),
  ),
  WebView: lazyScreen(() =>
    import('../../screens/WebView/containers/WebPageScreen').then((m) => m.WebPageScreen),
  ),
  Channel: lazyScreen(() =>
    import('../../screens/Channel/containers/Channel').then((m) => m.Channel),
  ),
  MessageInfo: lazyScreen(() =>
    import('../../screens/MessageInfo/containers/MessageInfoScreen').then(
      (m) => m.MessageInfoScreen,
    ),
  ),
  Search: lazyScreen(() => import('../../screens/Search/containers/Search').then((m) => m.Search)),
  StartConversation: lazyScreen(() =>
    import('../../screens/StartConversation/containers/StartConversation').then(
      (m) => m.StartConversation,
    ),
  ),
  AddContact: lazyScreen(() =>
    import('../../screens/AddContact/containers/AddContact').then((m) => m.AddContact),
  ),
  ChannelMembers: lazyScreen(() =>
    import('../../screens/ChannelMembers/containers/ChannelMembers').then((m) => m.ChannelMembers),
  ),
  ImagePreview: lazyScreen(() =>
    import('../../screens/Camera/containers/ImagePreview').then((m) => m.ImagePreview),
  ),
  CameraView: lazyScreen(() =>
    import('../../screens/Camera/containers/CameraView').then((m) => m.CameraView),
  ),
  CameraRollView: lazyScreen(() =>
    import('../../screens/Camera/containers/CameraRollView').then((m) => m.CameraRollView),
  ),
  NewTasks: TaskListScreen,
  CompletedTasks: TaskListScreen,
  TaskItem: lazyScreen(() =>
    import('../../screens/TaskItem/containers/TaskItemScreen').then((m) => m.TaskItemScreen),
  ),
  AssociatedMembers: lazyScreen(() =>
    import('../../screens/TaskItem/containers/AssociatedMembersScreen').then(
      (m) => m.AssociatedMembersScreen,
    ),
  ),
  ManageAssociatedMembers: lazyScreen(() =>
    import('../../screens/TaskItem/containers/ManageAssociatedMembersScreen').then(
      (m) => m.ManageAssociatedMembersScreen,
    ),
  ),
  DueDateSelector: lazyScreen(() =>
    import('../../screens/TaskItem/containers/DueDateSelectorScreen').then(
      (m) => m.DueDateSelectorScreen,
    ),
  ),
};

/** The screen drawn for each route name of the route tree; every screen route has one. */
const screens: { [R in ScreenRouteName]: ScreenComponent<R> } = {
  Landing,
  ...firstScreens,
  ...laterScreens,
};

/** The screen of a route; a route whose screen this build lacks says so. */
export function screenFor(routeName: string): ScreenComponent {
  const screen = (screens as Partial<Record<string, ScreenComponent>>)[routeName];
  return screen ?? UnavailableScreen;
}

// A screen that fails to load now is loaded again when opened.
const preload = (screen: Pick<LazyScreen, 'preload'>) =>
  void screen.preload().catch(() => undefined);

/** Fetches sign-in and the channel list at once, the other screens when the page is idle. */
export function prefetchScreens(): void {
  Object.values(firstScreens).forEach(preload);
  idle().whenIdle(() => [...Object.values(laterScreens), TasksHeader].forEach(preload));
}
