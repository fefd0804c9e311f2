import type { AddressBookRecord, ContactsAccess, ContactsFacility } from './types';

export interface FakeContactsOptions {
  access?: ContactsAccess;
  /** The state the prompt leads to; the prompt is shown only while access is undetermined. */
  answer?: ContactsAccess;
  records?: AddressBookRecord[];
  /** Makes checking (and asking for) access fail. */
  accessFailure?: Error;
  /** Makes reading the records fail. */
  readFailure?: Error;
  /** Whether a refusal can be asked again (the browser's behaviour); true by default. */
  canAskAgain?: boolean;
}

export interface FakeContacts extends ContactsFacility {
  /** How often the prompt was shown. */
  prompts: number;
  /** How often all records were read. */
  reads: number;
  access: ContactsAccess;
  /** What the next prompt leads to. */
  answer: ContactsAccess;
  records: AddressBookRecord[];
  readFailure?: Error;
}

export function createFakeContacts(options: FakeContactsOptions = {}): FakeContacts {
  const fake: FakeContacts = {
    prompts: 0,
    reads: 0,
    canAskAgain: options.canAskAgain ?? true,
    access: options.access ?? 'granted',
    answer: options.answer ?? 'granted',
    records: options.records ?? [],
    readFailure: options.readFailure,
    checkAccess: async () => {
      if (options.accessFailure) throw options.accessFailure;
      return fake.access;
    },
    requestAccess: async ({ again = false } = {}) => {
      if (options.accessFailure) throw options.accessFailure;
      const askable = fake.access === 'undetermined' || (again && fake.canAskAgain);
      if (askable && fake.access !== 'granted') {
        fake.prompts++;
        fake.access = fake.answer;
      }
      return fake.access;
    },
    getAll: async () => {
      fake.reads++;
      if (fake.readFailure) throw fake.readFailure;
      return fake.records;
    },
    forget: () => {
      fake.access = 'undetermined';
    },
  };
  return fake;
}
