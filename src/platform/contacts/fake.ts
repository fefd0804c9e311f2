import type { AddressBookRecord, ContactsAccess, ContactsFacility } from './index';

export interface FakeContactsOptions {
  access?: ContactsAccess;
  /** The state the prompt leads to; the prompt is shown only while access is undetermined. */
  answer?: ContactsAccess;
  records?: AddressBookRecord[];
  /** Makes checking (and asking for) access fail. */
  accessFailure?: Error;
  /** Makes reading the records fail. */
  readFailure?: Error;
}

export interface FakeContacts extends ContactsFacility {
  /** How often the prompt was shown. */
  prompts: number;
  /** How often all records were read. */
  reads: number;
  access: ContactsAccess;
  records: AddressBookRecord[];
  readFailure?: Error;
}

export function createFakeContacts(options: FakeContactsOptions = {}): FakeContacts {
  const fake: FakeContacts = {
    prompts: 0,
    reads: 0,
    access: options.access ?? 'granted',
    records: options.records ?? [],
    readFailure: options.readFailure,
    checkAccess: async () => {
      if (options.accessFailure) throw options.accessFailure;
      return fake.access;
    },
    requestAccess: async () => {
      if (options.accessFailure) throw options.accessFailure;
      if (fake.access === 'undetermined') {
        fake.prompts++;
        fake.access = options.answer ?? 'granted';
      }
      return fake.access;
    },
    getAll: async () => {
      fake.reads++;
      if (fake.readFailure) throw fake.readFailure;
      return fake.records;
    },
  };
  return fake;
}
