import { Compile } from 'typebox/compile';
import type { RawData } from 'ws';
import { ClientFrame } from '../../../contract/live';

export type { ClientFrame, LiveMessage, ServerFrame } from '../../../contract/live';

const clientFrame = Compile(ClientFrame);

/** The text of a frame as the socket hands it over: one buffer, its fragments or an array buffer. */
export function frameText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString();
  return Buffer.isBuffer(raw) ? raw.toString() : Buffer.from(raw).toString();
}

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
