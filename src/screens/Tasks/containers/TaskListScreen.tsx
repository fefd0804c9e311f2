/*
 * Connects one task tab to the store, the route and the platform, and hands the result to
 * `TaskListView` as props. The rows are the store's tasks for that tab, less the one whose delete
 * still waits for "Undo". Both lists are loaded at start-up, on focus, on request and when the app
 * comes back, with one guard for all these paths. Refs hold what callbacks need at the moment they
 * run, such as outstanding ticks and the rows now shown. The header stands outside this component,
 * so it gets its actions through route params.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { FBAnalytics } from '../../../api/FBAnalytics';
import type { ScreenComponent, ScreenProps } from '../../../app/navigation/screenTypes';
import type { AppDispatch } from '../../../app/types';
import { alertDialog } from '../../../platform/alert';
import { appState } from '../../../platform/appState';
import { getMemberships } from '../../../state/auth/selectors';
import {
  completeTask,
  deleteTask,
  fetchTasks,
  readTasks,
  setSortOrder,
  uncompleteTask,
} from '../../../state/tasks/operations';
import {
  getCompletedTasks,
  getErrors,
  getNewTasks,
  getSortBy,
} from '../../../state/tasks/selectors';
import type { Task, TaskSortKey } from '../../../state/tasks/types';
import type { Id, Membership, TimeText } from '../../../state/types';
import type { MenuItem } from '../../common/components';
import { TaskListView } from '../components/TaskListView';
import { TaskMembersLabel } from './TaskMembersLabel';
import { usePendingDelete } from './usePendingDelete';

export const SORT_BY_ITEMS: readonly MenuItem[] = Object.freeze([
  { text: 'Sort By Creation date', value: 'createdAt' },
  { text: 'Sort By Due date', value: 'dueAt' },
]);

/**
 * A read mark that fails is dropped without a message.
 */
const ignore = () => {};

/**
 * Keyed by membership id, not organization id: a membership `m1` that was never read gives `{ m1:
 * null }`.
 */
const readTimesOf = (memberships: readonly Membership[]) =>
  Object.fromEntries(memberships.map((m) => [m.id, m.tasksReadAt])) as Record<
    Id,
    TimeText | null | undefined
  >;

/**
 * Defined outside the component, so the view gets the same function on every drawing.
 */
const renderMembersLabel = (task: Task) => (
  <TaskMembersLabel taskId={task.id} taskAssociatedMembers={task.taskAssociatedMembers} />
);

/** One task tab: open tasks on `NewTasks`, completed ones on `CompletedTasks`. */
export const TaskListScreen: ScreenComponent = ({ navigation }: ScreenProps<'NewTasks'>) => {
  const dispatch = useDispatch<AppDispatch>();
  // The same component serves both routes, so the route name decides the selector, the tick
  // operation and the failure text.
  const completed = navigation.state.routeName === 'CompletedTasks';
  const tasks = useSelector(completed ? getCompletedTasks : getNewTasks);
  const errors = useSelector(getErrors);
  const sortBy = useSelector(getSortBy);
  const memberships = useSelector(getMemberships);

  const [showSearch, setShowSearch] = useState(false);
  const [filterText, setFilterText] = useState('');
  // Starts as true because the first reload begins in an effect, after the first drawing, which
  // would otherwise show no progress.
  const [refreshing, setRefreshing] = useState(true);
  // Taken before this screen's own read marks, so rows can tell what became due since.
  const [tasksReadAt] = useState(() => readTimesOf(memberships));
  // True while a tick's request is outstanding. A ref changes at once, so a second press in the
  // same turn sees it; state would show it only after the next drawing.
  const completingTasks = useRef(new Map<Id, boolean>());
  const started = useRef(false);
  // Where the keyboard goes next: a saved task once the editor closes, the row that takes the
  // place of a completed one, a task brought back by "Undo".
  const [focusTaskId, setFocusTaskId] = useState<Id | null>(null);
  // Set while the editor is still open and turned into `focusTaskId` when this tab regains focus.
  const savedTaskId = useRef<Id | null>(null);
  // Cleared after use, so that asking for the same task again later counts as a change.
  const onFocusTaken = useCallback(() => setFocusTaskId(null), []);
  const onSaved = useCallback((taskId: Id) => {
    savedTaskId.current = taskId;
  }, []);

  // The text is cleared both ways, so a hidden bar cannot go on filtering. It depends on no state,
  // so the copy given to the header stays valid.
  const toggleSearch = useCallback(() => {
    setShowSearch((shown) => !shown);
    setFilterText('');
  }, []);

  // Kept in refs so the first turn's values drive the start-up, as it runs only once.
  const startValues = useRef({ memberships, sortBy, navigation });

  // Both lists, since a task done elsewhere moves from one to the other; one reload at a time.
  const reloading = useRef(false);
  // Calls made during a reload are dropped, not queued. `allSettled` waits for both loads whatever
  // their outcome, so one failure neither ends the progress early nor keeps the guard closed.
  const reload = useCallback(() => {
    if (reloading.current) return;
    reloading.current = true;
    setRefreshing(true);
    // A failure shows as an error bar.
    void Promise.allSettled([dispatch(fetchTasks('new')), dispatch(fetchTasks('completed'))]).then(
      () => {
        reloading.current = false;
        setRefreshing(false);
      },
    );
  }, [dispatch]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The memberships of the first turn are used because the read marks change the stored ones;
    // depending on those would run this effect again.
    const { memberships: atStart } = startValues.current;
    reload();
    for (const membership of atStart) {
      dispatch(readTasks(membership.organizationId)).catch(ignore);
    }
  }, [dispatch, reload]);

  // Other devices change tasks too: back on the tab, or back in the app, the lists reload.
  useEffect(() => {
    const focus = navigation.addListener('didFocus', () => {
      // Applied on focus and not on saving, as the row can take the keyboard only once the editor
      // has closed.
      if (savedTaskId.current) setFocusTaskId(savedTaskId.current);
      savedTaskId.current = null;
      reload();
    });
    const foreground = appState().addChangeListener((status) => {
      // Both tabs may be mounted, so the focus check keeps the hidden one from loading the same
      // two lists again.
      if (status === 'active' && navigation.isFocused()) reload();
    });
    return () => {
      focus.remove();
      foreground.remove();
    };
  }, [navigation, reload]);

  // The header reads these from the route, one turn after the screen is created.
  useEffect(() => {
    const { navigation: nav } = startValues.current;
    const onChangeSortOption = (key: TaskSortKey) => {
      // The param follows the stored order, so the header's mark changes after the store has taken
      // the new key.
      void dispatch(setSortOrder(key)).then(() => nav.setParams({ sortBy: key }));
    };
    const timer = setTimeout(() =>
      nav.setParams({
        onSearchPress: toggleSearch,
        sortByItems: SORT_BY_ITEMS,
        sortBy: startValues.current.sortBy,
        onChangeSortOption,
      }),
    );
    // Stops the params from being set if the screen goes away before the timer fires.
    return () => clearTimeout(timer);
  }, [dispatch, toggleSearch]);

  useEffect(() => {
    const listener = navigation.addListener('didFocus', () =>
      FBAnalytics.setCurrentScreen('Tasks', 'Tasks'),
    );
    return () => listener.remove();
  }, [navigation]);

  const onTick = useCallback(
    (task: Task) => {
      if (completingTasks.current.get(task.id)) return;
      completingTasks.current.set(task.id, true);
      const operation = completed ? uncompleteTask(task.id) : completeTask(task.id);
      // The row leaves this list: the one that takes its place is where the next step is.
      const shown = shownRef.current;
      // Looked up before the dispatch, while the ticked row is still in the list. In `[a, b]`,
      // ticking `a` picks `b`, and ticking `b` finds nothing after it and picks `a`; a lone row
      // has no neighbour, so the focus stays as it is.
      const at = shown.findIndex((entry) => entry.id === task.id);
      const neighbour = shown[at + 1] ?? shown[at - 1];
      dispatch(operation).then(
        () => {
          completingTasks.current.set(task.id, false);
          if (neighbour) setFocusTaskId(neighbour.id);
        },
        () => {
          alertDialog().alert(
            completed ? 'failed to uncomplete task :(' : 'failed to complete task :(',
          );
          completingTasks.current.set(task.id, false);
        },
      );
    },
    [completed, dispatch],
  );

  // The failure is handled here, so the promise given to `usePendingDelete` does not reject on a
  // refused delete.
  const sendDelete = useCallback(
    (task: Task) =>
      dispatch(deleteTask(task.id)).catch(() => alertDialog().alert('failed to delete task :(')),
    [dispatch],
  );
  const deletion = usePendingDelete(sendDelete);
  const { remove } = deletion;
  const onDelete = useCallback(
    (task: Task) => {
      // A task whose tick is outstanding cannot be deleted, so the two requests do not overlap.
      if (completingTasks.current.get(task.id)) return;
      remove(task);
    },
    [remove],
  );
  const pendingId = deletion.pending?.id;
  // The store keeps the task during the wait, so "Undo" has nothing to restore there. With no
  // delete pending, the same array is passed on.
  const shownTasks = useMemo(
    () => (pendingId ? tasks.filter((task) => task.id !== pendingId) : tasks),
    [tasks, pendingId],
  );
  const shownRef = useRef(shownTasks);
  // Renewed on every drawing so that `onTick` reads the current rows without depending on them. It
  // is declared after `onTick`, which works because the callback runs later.
  shownRef.current = shownTasks;
  const { undo } = deletion;
  const undoDelete = useCallback(() => {
    // The id is taken while the delete is still pending; the row it names is drawn again after
    // `undo`.
    if (pendingId) setFocusTaskId(pendingId);
    undo();
  }, [pendingId, undo]);

  const onOpen = useCallback(
    (task: Task) => navigation.navigate('TaskItem', { taskId: task.id, onSaved }),
    [navigation, onSaved],
  );

  return (
    <TaskListView
      tasks={shownTasks}
      pendingDelete={deletion.pending}
      onUndoDelete={undoDelete}
      focusTaskId={focusTaskId}
      onFocusTaken={onFocusTaken}
      errors={errors}
      completed={completed}
      showSearch={showSearch}
      filterText={filterText}
      tasksReadAt={tasksReadAt}
      refreshing={refreshing}
      onFilterChange={setFilterText}
      onSearchToggle={toggleSearch}
      onAddTask={() => navigation.navigate('TaskItem', { taskId: null, onSaved })}
      onRefresh={reload}
      onTick={onTick}
      onDelete={onDelete}
      onOpen={onOpen}
      renderMembersLabel={renderMembersLabel}
    />
  );
};
