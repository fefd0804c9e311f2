// Apart from the import operations, which sign-out does not need: those bring the phone-number
// rules and their metadata, which the first paint should not wait for.
import { contacts } from '../../platform/contacts';

/** At sign-out: what the person shared from their address book stays with them. */
export function forgetSharedContacts(): void {
  contacts().forget();
}
