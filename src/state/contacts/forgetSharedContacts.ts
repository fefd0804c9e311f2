// Apart from the import operations, which sign-out does not need: those bring the phone-number
// rules and their metadata, which the first paint should not wait for.

/**
 * At sign-out: what the person shared from their address book stays with them. The facility is
 * fetched rather than imported: what was shared lives in its module, so a module not loaded yet
 * holds nothing to forget, and one loaded resolves at once.
 */
export function forgetSharedContacts(): Promise<void> {
  return import('../../platform/contacts').then(
    ({ contacts }) => contacts().forget(),
    // Not loadable (offline) means never loaded: nothing was shared.
    () => undefined,
  );
}
