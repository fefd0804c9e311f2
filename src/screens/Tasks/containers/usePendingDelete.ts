import { useCallback, useEffect, useRef, useState } from 'react';
import { appState } from '../../../platform/appState';
import type { Task } from '../../../state/tasks/types';

/** How long "Undo" is offered before a delete is sent. */
export const UNDO_DELETE_MS = 5000;

/**
 * A delete that waits a few seconds for "Undo" before it is sent. One waits at a time: a second
 * delete sends the first at once, and so do leaving the screen and leaving the app (a page that
 * is closed may not come back).
 */
export function usePendingDelete(send: (task: Task) => void) {
  const [pending, setPending] = useState<Task | null>(null);
  const waiting = useRef<{ task: Task; timer: ReturnType<typeof setTimeout> } | null>(null);
  const sendRef = useRef(send);
  sendRef.current = send;

  const flush = useCallback(() => {
    const current = waiting.current;
    if (!current) return;
    clearTimeout(current.timer);
    waiting.current = null;
    setPending(null);
    sendRef.current(current.task);
  }, []);

  const remove = useCallback(
    (task: Task) => {
      flush();
      waiting.current = { task, timer: setTimeout(flush, UNDO_DELETE_MS) };
      setPending(task);
    },
    [flush],
  );

  const undo = useCallback(() => {
    if (waiting.current) clearTimeout(waiting.current.timer);
    waiting.current = null;
    setPending(null);
  }, []);

  useEffect(() => {
    const leaving = appState().addChangeListener((status) => {
      if (status === 'background') flush();
    });
    return () => {
      leaving.remove();
      flush();
    };
  }, [flush]);

  return { pending, remove, undo };
}
