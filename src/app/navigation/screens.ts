import { AddContact } from '../../screens/AddContact/containers/AddContact';
import { CameraRollView } from '../../screens/Camera/containers/CameraRollView';
import { CameraView } from '../../screens/Camera/containers/CameraView';
import { ImagePreview } from '../../screens/Camera/containers/ImagePreview';
import { ChannelMembers } from '../../screens/ChannelMembers/containers/ChannelMembers';
import { ChannelList } from '../../screens/ChannelList/containers/ChannelList';
import { Landing } from '../../screens/Landing/containers/Landing';
import { Onboarding } from '../../screens/Onboarding/containers/Onboarding';
import { EditProfileScreen } from '../../screens/Profile/containers/EditProfileScreen';
import { ProfileScreen } from '../../screens/Profile/containers/ProfileScreen';
import { StartConversation } from '../../screens/StartConversation/containers/StartConversation';
import { AssociatedMembersScreen } from '../../screens/TaskItem/containers/AssociatedMembersScreen';
import { DueDateSelectorScreen } from '../../screens/TaskItem/containers/DueDateSelectorScreen';
import { ManageAssociatedMembersScreen } from '../../screens/TaskItem/containers/ManageAssociatedMembersScreen';
import { TaskItemScreen } from '../../screens/TaskItem/containers/TaskItemScreen';
import { TaskListScreen } from '../../screens/Tasks/containers/TaskListScreen';
import { UnavailableScreen } from '../../screens/Unavailable/UnavailableScreen';
import { WebPageScreen } from '../../screens/WebView/containers/WebPageScreen';
import { Channel } from '../../screens/Channel/containers/Channel';
import type { ScreenRouteName } from './routes';
import type { ScreenComponent } from './screenTypes';

/** The screen drawn for each route name of the route tree; every screen route has one. */
const screens: { [R in ScreenRouteName]: ScreenComponent<R> } = {
  Landing,
  Auth: Onboarding,
  Channels: ChannelList,
  MyProfile: ProfileScreen,
  Profile: ProfileScreen,
  EditProfile: EditProfileScreen,
  WebView: WebPageScreen,
  Channel,
  StartConversation,
  AddContact,
  ChannelMembers,
  ImagePreview,
  CameraView,
  CameraRollView,
  NewTasks: TaskListScreen,
  CompletedTasks: TaskListScreen,
  TaskItem: TaskItemScreen,
  AssociatedMembers: AssociatedMembersScreen,
  ManageAssociatedMembers: ManageAssociatedMembersScreen,
  DueDateSelector: DueDateSelectorScreen,
};

/** The screen of a route; a route whose screen this build lacks says so. */
export function screenFor(routeName: string): ScreenComponent {
  const screen = (screens as Partial<Record<string, ScreenComponent>>)[routeName];
  return screen ?? UnavailableScreen;
}
