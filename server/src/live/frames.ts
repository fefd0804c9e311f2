import { Compile } from 'typebox/compile';
import { ClientFrame } from '../../../contract/live';

export type { ClientFrame, LiveMessage, ServerFrame } from '../../../contract/live';

const clientFrame = Compile(ClientFrame);

/** A frame the app sent, or undefined when the text is not one. */
export function parseClientFrame(text: string): ClientFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return clientFrame.Check(value) ? value : undefined;
}
