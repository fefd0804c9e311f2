import { useCallback, useEffect, useRef, useState } from 'react';
import { appState } from '../../../platform/appState';
import { finishBeforeSignOut } from '../../../state/session/beforeSignOut';
import type { Task } from '../../../state/tasks/types';

/** How long "Undo" is offered before a delete is sent. */
export const UNDO_DELETE_MS = 5000;

/**
 * A delete that waits a few seconds for "Undo" before it is sent. One waits at a time: a second
 * delete sends the first at once, and so do leaving the screen, leaving the app (a page that
 * is closed may not come back) and signing out (it needs the session).
 */
export function usePendingDelete(send: (task: Task) => Promise<unknown> | void) {
  const [pending, setPending] = useState<Task | null>(null);
  const waiting = useRef<{
    task: Task;
    timer: ReturnType<typeof setTimeout>;
    withdraw: () => void;
  } | null>(null);
  const sendRef = useRef(send);
  sendRef.current = send;

  const drop = useCallback(() => {
    const current = waiting.current;
    if (!current) return null;
    clearTimeout(current.timer);
    current.withdraw();
    waiting.current = null;
    setPending(null);
    return current.task;
  }, []);

  const flush = useCallback(async () => {
    const task = drop();
    if (task) await sendRef.current(task);
  }, [drop]);

  const remove = useCallback(
    (task: Task) => {
      void flush();
      waiting.current = {
        task,
        timer: setTimeout(() => void flush(), UNDO_DELETE_MS),
        withdraw: finishBeforeSignOut(flush),
      };
      setPending(task);
    },
    [flush],
  );

  const undo = useCallback(() => {
    drop();
  }, [drop]);

  useEffect(() => {
    const leaving = appState().addChangeListener((status) => {
      if (status === 'background') void flush();
    });
    return () => {
      leaving.remove();
      void flush();
    };
  }, [flush]);

  return { pending, remove, undo };
}
