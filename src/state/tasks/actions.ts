// Actions of the tasks slice.
export type TasksAction = never;
