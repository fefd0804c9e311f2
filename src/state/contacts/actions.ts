// Actions of the contacts slice.
export type ContactsAction = never;
