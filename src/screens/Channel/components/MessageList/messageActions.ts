import { dialogItems } from '../../../../state/messages/dialog';
import type { Message } from '../../../../state/messages/types';

/** What an action's rule knows of the message besides the record. */
export interface MessageActionContext {
  /** The viewer sent it. */
  own: boolean;
}

/**
 * One entry of a message's menu: shown for the messages its rule accepts, when the list has a
 * handler of that id. Other actions join by being added to `MESSAGE_ACTIONS`.
 */
export interface MessageAction {
  id: string;
  label: string;
  appliesTo: (message: Message, context: MessageActionContext) => boolean;
}

/** Stored by the server, and still there. */
const standing = (message: Message) =>
  message.deletedAt === undefined && !message.sending && !message.failed;

/** The text of a message that is one text, as edits take it. */
export function textOf(message: Message): string | undefined {
  const items = dialogItems(message.dialogUnit?.dialog);
  return items.length === 1 && items[0].type === 'text' ? items[0].text : undefined;
}

/** Every text of a message, one a line: what Copy copies. */
export const copiedText = (message: Message) =>
  dialogItems(message.dialogUnit?.dialog)
    .flatMap((item) => (item.type === 'text' && item.text ? [item.text] : []))
    .join('\n');

export const MESSAGE_ACTIONS: readonly MessageAction[] = [
  { id: 'reply', label: 'Reply', appliesTo: standing },
  {
    id: 'copy',
    label: 'Copy',
    appliesTo: (message) => message.deletedAt === undefined && copiedText(message) !== '',
  },
  {
    id: 'edit',
    label: 'Edit',
    appliesTo: (message, { own }) => own && standing(message) && textOf(message) !== undefined,
  },
  { id: 'delete', label: 'Delete', appliesTo: (message, { own }) => own && standing(message) },
];

/** The actions of a message's menu, in the list's order, that have a handler. */
export function actionsFor(
  message: Message,
  context: MessageActionContext,
  handled: ReadonlySet<string>,
  actions: readonly MessageAction[] = MESSAGE_ACTIONS,
): MessageAction[] {
  return actions.filter((action) => handled.has(action.id) && action.appliesTo(message, context));
}
