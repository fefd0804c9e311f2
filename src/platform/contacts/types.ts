/** Access to the address book: given, not asked yet, or refused. */
export type ContactsAccess = 'granted' | 'undetermined' | 'denied';

export interface PhoneNumberEntry {
  label?: string;
  /** As the person typed it in the address book. */
  number: string;
}

/**
 * One address-book record. The app reads the names and numbers; the record is uploaded whole,
 * so it carries whatever else the source had (e-mail and postal addresses, company, note...).
 */
export interface AddressBookRecord {
  recordID?: string;
  givenName?: string;
  familyName?: string;
  phoneNumbers?: PhoneNumberEntry[];
  // Kept as sent: the record is uploaded whole, with what else its source had.
  [field: string]: unknown;
}

export interface ContactsFacility {
  /**
   * True where a refusal can be taken back inside the app (the browser: the person shares again
   * from a tap); false where only the system settings give access again.
   */
  readonly canAskAgain: boolean;
  /** The current access state, without asking the person. */
  checkAccess(): Promise<ContactsAccess>;
  /**
   * Asks the person for access (the platform's prompt) and gives the resulting state. With
   * `again`, and where `canAskAgain`, it also asks after a refusal.
   */
  requestAccess(options?: { again?: boolean }): Promise<ContactsAccess>;
  /** Every record of the address book; fails when reading is refused. */
  getAll(): Promise<AddressBookRecord[]>;
  /** Drops what the person shared and their answer, so the next person is asked themselves. */
  forget(): void;
}
