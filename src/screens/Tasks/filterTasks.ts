import type { Task } from '../../state/tasks/types';

/** Tasks whose title or content contains the text, ignoring letter case; empty keeps all. */
export function filterTasks(tasks: readonly Task[], filterText: string): readonly Task[] {
  if (filterText === '') return tasks;
  const wanted = filterText.toLowerCase();
  return tasks.filter(
    (task) =>
      (task.title ?? '').toLowerCase().includes(wanted) ||
      (task.content ?? '').toLowerCase().includes(wanted),
  );
}
