import { useCallback, useState, type ReactNode } from 'react';
import { alertDialog } from '../../../../platform/alert';
import { clipboard } from '../../../../platform/clipboard';
import type { Message } from '../../../../state/messages/types';
import type { Id } from '../../../../state/types';
import { actionsFor, copiedText, textOf } from '../MessageList/messageActions';
import { EditDialog } from './EditDialog';
import { MessageMenu } from './MessageMenu';

export const DELETE_QUESTION = 'Delete this message?';

export interface MessageMenuOptions {
  /** The messages shown, among which the menu's message is found. */
  messages: readonly Message[];
  /** The viewer's membership: their own messages offer Edit and Delete. */
  senderId: Id | undefined;
  /** Starts a reply quoting the message. */
  reply: (message: Message) => void;
  editMessage?: (messageId: Id, text: string) => Promise<void>;
  deleteMessage?: (messageId: Id) => Promise<void>;
}

/**
 * The menu of a message and what its entries open (the edit dialog, the question before a
 * deletion). `open` is the same function from drawing to drawing; `view` is drawn by the list.
 */
export function useMessageMenu({
  messages,
  senderId,
  reply,
  editMessage,
  deleteMessage,
}: MessageMenuOptions): { open: (messageId: Id) => void; view: ReactNode } {
  const [menuFor, setMenuFor] = useState<Id | null>(null);
  const [editing, setEditing] = useState<{ id: Id; text: string } | null>(null);
  const open = useCallback((messageId: Id) => setMenuFor(messageId), []);
  const close = useCallback(() => setMenuFor(null), []);

  const handlers: Record<string, (message: Message) => void> = {
    reply,
    copy: (message) => void clipboard().setString(copiedText(message)),
    ...(editMessage && {
      edit: (message: Message) => setEditing({ id: message.id, text: textOf(message) ?? '' }),
    }),
    ...(deleteMessage && {
      delete: (message: Message) =>
        alertDialog().alert(DELETE_QUESTION, 'It will be deleted for everyone.', [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Delete',
            style: 'destructive',
            onPress: () => {
              deleteMessage(message.id).catch((failure: unknown) =>
                alertDialog().alert(
                  'Not deleted',
                  failure instanceof Error ? failure.message : undefined,
                ),
              );
            },
          },
        ]),
    }),
  };
  const message = menuFor === null ? undefined : messages.find((shown) => shown.id === menuFor);
  const actions = message
    ? actionsFor(
        message,
        { own: senderId !== undefined && message.memberId === senderId },
        new Set(Object.keys(handlers)),
      )
    : [];
  const choose = (actionId: string) => {
    setMenuFor(null);
    if (message) handlers[actionId]?.(message);
  };

  const view = (
    <>
      <MessageMenu actions={actions} onChoose={choose} onClose={close} />
      {editing && editMessage ? (
        <EditDialog
          text={editing.text}
          onSave={(text) => editMessage(editing.id, text)}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </>
  );
  return { open, view };
}
