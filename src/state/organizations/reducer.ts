import type { AppAction } from '../../app/actions';

export interface OrganizationsState {
  members: Record<string, unknown>;
  users: Record<string, unknown>;
}

export const initialOrganizationsState: OrganizationsState = { members: {}, users: {} };

export function organizationsReducer(
  state: OrganizationsState = initialOrganizationsState,
  _action: AppAction,
): OrganizationsState {
  return state;
}
