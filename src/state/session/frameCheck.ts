// The check of arriving live frames against the contract: its own chunk, loaded once the live
// connection opens, since the first screens draw without it.
import { Check } from 'typebox/schema';
import { DialogUnit, ServerFrame } from 'virtual:live-frame-schemas';
import type { ServerFrame as Frame } from '../../../contract/live';
import type { DialogUnit as Unit } from '../../../contract/messages';

export const isServerFrame = (value: unknown): value is Frame => Check(ServerFrame, value);

export const isDialogUnit = (value: unknown): value is Unit => Check(DialogUnit, value);
