// Every route name of the app and the parameters its screen reads: `navigate`, `setParams` and
// the screens' `getParam` are checked against this map.
import type { PickedPhoto } from '../../platform/photoLibrary';
import type { Channel } from '../../state/channels/types';
import type { DialogUnit } from '../../state/messages/types';
import type { Task, TaskSortKey } from '../../state/tasks/types';
import type { Id, TimeText, User } from '../../state/types';

/** A choice in a menu: the text shown and the value it stands for. */
export interface MenuItem {
  text: string;
  value: string;
}

/** A picture to show: its address. A photo to send (`PickedPhoto`) also has its file name. */
export type PreviewImage = { uri: string } | PickedPhoto;

/** A due value: a server timestamp, or a point in time chosen in the due-date screen. */
export type DueValue = TimeText | Date;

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

/** Where a chosen photo goes: the camera and the photo library hand over the same record. */
type PhotoSourceParams = {
  onPhotoSelect?: (photo: PickedPhoto) => void;
  /** Hand the photo over at once, without the preview screen. */
  noPreview?: boolean;
};

type ProfileParams = {
  /** Absent on the own profile tab: the signed-in person. */
  userId?: Id;
  user?: User;
};

/** What a task list's header reads; the list sets them once it is shown. */
type TaskListParams = {
  sortByItems?: readonly MenuItem[];
  sortBy?: TaskSortKey;
  onChangeSortOption?: (key: TaskSortKey) => void;
  onSearchPress?: () => void;
};

type MemberPickerParams = {
  organizationId?: Id;
  selectedMembers?: Id[] | null;
  onSelect?: (ids: Id[]) => void;
};

export interface RouteParamList {
  Landing: undefined;
  /** The status code of the failed start, which chooses the view to show. */
  Auth: { statusCode?: number };
  Content: undefined;
  MainTabs: undefined;
  Channels: undefined;
  Tasks: undefined;
  NewTasks: TaskListParams;
  CompletedTasks: TaskListParams;
  MyProfile: ProfileParams;
  Profile: ProfileParams;
  EditProfile: undefined;
  SignedInDevices: undefined;
  /** Quiet hours and a test of this device's notifications. */
  NotificationSettings: undefined;
  /** An organization's retention, legal hold and activity, for its staff. */
  Records: { organizationId?: Id; organizationName?: string };
  WebView: WebViewParams;
  Channel: {
    channel?: Partial<Channel>;
    organizationName?: string;
    /** A message to open the conversation at (a search hit). */
    messageId?: Id;
  };
  /** Who has one of the person's messages, read and acknowledged it. */
  MessageInfo: { messageId: Id; channelId: Id };
  /** Messages of all conversations, or of the one named. */
  Search: { channelId?: Id; channelName?: string };
  StartConversation: undefined;
  AddContact: { navigationCallback?: (channel: Channel | undefined) => void };
  ChannelMembers: { channelId?: Id };
  ImagePreview: {
    image?: PreviewImage;
    /** Given with a photo: sending hands the photo to it. */
    onPhotoSelect?: (photo: PickedPhoto) => void;
    /** The route the preview closes back to, with everything above it. */
    screenKey?: string;
    messageId?: Id;
    title?: string;
    sendText?: string;
  };
  CameraView: PhotoSourceParams;
  CameraRollView: PhotoSourceParams;
  TaskItem: {
    taskId?: Id | null;
    task?: Partial<Task>;
    orgId?: Id;
    /** Told the id of the saved task before the editor closes. */
    onSaved?: (taskId: Id) => void;
  };
  AssociatedMembers: MemberPickerParams;
  ManageAssociatedMembers: MemberPickerParams;
  DueDateSelector: {
    dueAt?: DueValue | null;
    updateDueAt?: (dueAt: DueValue | null) => void;
  };
}

export type RouteName = keyof RouteParamList;

/** The routes that are stacks or tab bars, drawn by the navigator rather than a screen. */
export type NavigatorRouteName = 'Content' | 'MainTabs' | 'Tasks';
export type ScreenRouteName = Exclude<RouteName, NavigatorRouteName>;

/** The parameters of a route (`never` for one that takes none, so none can be passed). */
export type ParamsOf<R extends RouteName> = NonNullable<RouteParamList[R]>;
