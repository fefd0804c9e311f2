// Actions of the files slice.
export type FilesAction = never;
