/** One signed-in device of the person, as the server lists it. */
export type { SignedInDevice } from '../../../contract/sessions';
