import type { ImageURISource } from 'react-native';
import checkmarkWhiteUrl from './images/checkmark-white.svg';
import checkmarkGreyUrl from './images/checkmark-grey.svg';
import sendUrl from './images/send.svg';
import sendGrayUrl from './images/send_gray.svg';
import messageUrl from './images/message.svg';
import messageActiveUrl from './images/message-active.svg';
import taskUrl from './images/task.svg';
import taskTabUrl from './images/task-tab.svg';
import taskTabActiveUrl from './images/task-tab-active.svg';
import profileUrl from './images/profile.svg';
import profileActiveUrl from './images/profile-active.svg';
import channelIconUrl from './images/channelIcon.svg';

// The app's pictures, with their natural sizes so an image without a size style still shows.
const picture = (uri: string, size: number): ImageURISource => ({ uri, width: size, height: size });

/** Check marks of `CheckCircle`, 15 by 15. */
export const checkmarkWhite = picture(checkmarkWhiteUrl, 15);
export const checkmarkGrey = picture(checkmarkGreyUrl, 15);
/** The send button, active and inactive, 40 by 40. */
export const send = picture(sendUrl, 40);
export const sendGray = picture(sendGrayUrl, 40);
/** Tab pictures, 27 by 27: conversations, tasks and profile, each plain and active. */
export const message = picture(messageUrl, 27);
export const messageActive = picture(messageActiveUrl, 27);
export const taskTab = picture(taskTabUrl, 27);
export const taskTabActive = picture(taskTabActiveUrl, 27);
export const profile = picture(profileUrl, 27);
export const profileActive = picture(profileActiveUrl, 27);
/** The white task picture of header buttons (on the gradient), 27 by 27. */
export const task = picture(taskUrl, 27);
/** The illustration of an empty conversation list, 120 by 120. */
export const channelIcon = picture(channelIconUrl, 120);
