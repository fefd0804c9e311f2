import type { AppAction } from '../../app/actions';

export interface FilesState {
  metadata: Record<string, unknown>;
}

export const initialFilesState: FilesState = { metadata: {} };

export function filesReducer(
  state: FilesState = initialFilesState,
  _action: AppAction,
): FilesState {
  return state;
}
