// Contacts in the browser: there is no address book to read in the background. The person
// shares contacts once per run, through the contact picker where the browser has one, else by
// choosing an exported vCard file; the shared records are the address book until the page closes.
import { alertDialog } from '../alert';
import type { AddressBookRecord, ContactsAccess, ContactsFacility } from './types';
import { recordFromPickedContact, type PickedContact } from './picker';

interface ContactsManagerLike {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

export const PROMPT_TITLE = 'Find your contacts';
export const PROMPT_MESSAGE =
  'Choose the people from your address book you want to reach. Their names and numbers are ' +
  'sent to Tovira to show who is already here.';
export const PICKER_BUTTON = 'Choose contacts';
export const FILE_BUTTON = 'Import a contacts file';
export const DECLINE_BUTTON = 'Not now';

const WANTED_PROPERTIES = ['name', 'tel', 'email', 'address'];
const VCARD_TYPES = '.vcf,.vcard,text/vcard,text/x-vcard,text/directory';

function contactsManager(): ContactsManagerLike | null {
  const candidate = (navigator as Navigator & { contacts?: ContactsManagerLike }).contacts;
  return candidate && typeof candidate.select === 'function' ? candidate : null;
}

async function pickWithPicker(manager: ContactsManagerLike): Promise<AddressBookRecord[] | null> {
  const supported = manager.getProperties ? await manager.getProperties() : WANTED_PROPERTIES;
  const properties = WANTED_PROPERTIES.filter((property) => supported.includes(property));
  const picked = await manager.select(properties, { multiple: true });
  // Closing the picker without a choice gives an empty list: nothing was shared.
  return picked.length > 0 ? picked.map(recordFromPickedContact) : null;
}

/** Lets the person choose vCard files; null when the choice was cancelled. */
function chooseVCardFiles(): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = VCARD_TYPES;
    input.multiple = true;
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = input.files ? Array.from(input.files) : [];
      finish(files.length > 0 ? files : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function importVCardFiles(): Promise<AddressBookRecord[] | null> {
  const files = await chooseVCardFiles();
  if (!files) return null;
  // The vCard reader is fetched once a file is chosen: the shell makes this facility (sign-out
  // forgets what was shared), so a static import would put the reader in the first load.
  const [texts, { parseVCards }] = await Promise.all([
    Promise.all(files.map((file) => file.text())),
    import('./vcard'),
  ]);
  return texts.flatMap(parseVCards);
}

export function createWebContacts(): ContactsFacility {
  let shared: AddressBookRecord[] | null = null;
  let declined = false;

  const state = (): ContactsAccess => {
    if (shared) return 'granted';
    return declined ? 'denied' : 'undetermined';
  };

  // Cancelling the picker or the file chooser counts as "Not now": the person is not asked again
  // until they ask for it themselves.
  const share = () => {
    const manager = contactsManager();
    return (manager ? pickWithPicker(manager) : importVCardFiles()).then((records) => {
      if (records) shared = records;
      else declined = true;
      return state();
    });
  };

  return {
    canAskAgain: true,

    checkAccess: async () => state(),

    requestAccess: ({ again = false } = {}) => {
      if (shared) return Promise.resolve(state());
      // Asked again from the person's own tap, which may open the picker without our prompt.
      if (declined) return again ? share() : Promise.resolve(state());
      const picker = contactsManager();
      return new Promise<ContactsAccess>((resolve, reject) => {
        // The picker and the file chooser open only from a person's tap, so the prompt is ours.
        const shareFromPrompt = () => share().then(resolve, reject);
        alertDialog().alert(PROMPT_TITLE, PROMPT_MESSAGE, [
          {
            text: DECLINE_BUTTON,
            style: 'cancel',
            onPress: () => {
              declined = true;
              resolve(state());
            },
          },
          { text: picker ? PICKER_BUTTON : FILE_BUTTON, onPress: shareFromPrompt },
        ]);
      });
    },

    getAll: async () => {
      if (!shared) throw new Error('No contacts have been shared');
      return shared.map((record) => ({ ...record }));
    },

    forget: () => {
      shared = null;
      declined = false;
    },
  };
}
