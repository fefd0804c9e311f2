// Actions of the organizations slice.
export type OrganizationsAction = never;
