// The shared components: screens take them from here only.
export { Colors, Margins, scaled, visuallyHidden } from './theme';
export { Icon } from './Icon/Icon';

export { Button } from './Button/Button';
export { TextInput } from './TextInput/TextInput';
export { GradientHeader } from './GradientHeader/GradientHeader';
export { StandardHeader, HEADER_HEIGHT } from './GradientHeader/StandardHeader';
export { HeaderItem } from './HeaderItem/HeaderItem';
export { ToastBar } from './ToastBar/ToastBar';
export { CheckCircle } from './CheckCircle/CheckCircle';
export { ConfirmButton } from './ConfirmButton/ConfirmButton';
export { TabIcon } from './TabIcon/TabIcon';

export { UserAvatar } from './UserAvatar/UserAvatar';
export { ChannelAvatar } from './ChannelAvatar/ChannelAvatar';
export { Thumbnail } from './Thumbnail/Thumbnail';

export { MemberList } from './MemberList/MemberList';
export { MemberRow } from './MemberRow/MemberRow';
export { PullToRefresh } from './PullToRefresh/PullToRefresh';
export { WindowedList } from './WindowedList/WindowedList';

export { DropdownMenu } from './DropdownMenu/DropdownMenu';
export { MenuRow } from './DropdownMenu/MenuRow';
export { OrganizationSelector } from './OrganizationSelector/OrganizationSelector';
export { SelectorModal } from './SelectorModal/SelectorModal';

export { SendMessageBar } from './SendMessageBar/SendMessageBar';
export { ConnectionLine, RECONNECTING } from './ConnectionLine/ConnectionLine';

export { strToHexColor, complementaryColor } from './UserAvatar/colors';
export { groupAlphabetically } from './MemberList/groupAlphabetically';
export { usNationalNumber } from './MemberRow/rowText';
export type { MenuItem } from './DropdownMenu/DropdownMenu';
export type { ModalItem } from './SelectorModal/SelectorModal';
export type { MemberItem, MemberPerson } from './MemberRow/memberItem';
export type { MemberSection } from './MemberList/groupAlphabetically';
export type { AvatarPerson } from './UserAvatar/UserAvatar';
