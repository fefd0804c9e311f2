import {
  Children,
  isValidElement,
  memo,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { View, type FlatListProps, type ViewProps } from 'react-native';
import { shallowEqual } from 'react-redux';
import type { Message } from '../../../../state/messages/types';

type CellProps = ComponentProps<NonNullable<FlatListProps<Message>['CellRendererComponent']>>;

/** react-native-web's View takes the focus capture the list gives, which React Native's types lack. */
const CellView = View as ComponentType<ViewProps & Pick<CellProps, 'onFocusCapture'>>;

/** The same element type and key with shallowly equal props: drawing it again changes nothing. */
const sameElement = (a: ReactNode, b: ReactNode): boolean =>
  a === b ||
  (isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    shallowEqual(a.props, b.props));

const sameChildren = (a: ReactNode, b: ReactNode): boolean => {
  const [before, after] = [Children.toArray(a), Children.toArray(b)];
  return (
    before.length === after.length && before.every((child, at) => sameElement(child, after[at]))
  );
};

const sameStyle = (a: CellProps['style'], b: CellProps['style']): boolean =>
  a === b || (Array.isArray(a) && Array.isArray(b) && shallowEqual({ ...a }, { ...b }));

/** The page id of a message's cell, by which the list names its reading order. */
export const messageCellId = (messageId: string) => `message-${messageId}`;

/**
 * The message list's cell. A message arriving at the newest end renumbers every cell and hands
 * each new callbacks for the same cell; a cell whose row and style stay the same is not drawn
 * again for that (the callbacks it keeps report the same cell).
 */
export const MessageCell = memo(
  function MessageCell({ item, style, onLayout, onFocusCapture, children }: CellProps) {
    return (
      <CellView
        nativeID={messageCellId(item.id)}
        role="listitem"
        style={style}
        onLayout={onLayout}
        onFocusCapture={onFocusCapture}
      >
        {children}
      </CellView>
    );
  },
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.item === after.item &&
    before.onLayout === after.onLayout &&
    sameStyle(before.style, after.style) &&
    sameChildren(before.children, after.children),
);
