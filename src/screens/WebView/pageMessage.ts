/** What an assistant page can say to the app. */
export type PageMessage =
  { type: 'back' } | { type: 'cancel' } | { type: 'submit'; payload: unknown };

/** Reads a page's text message; anything that is not one of the three kinds gives null. */
export function readPageMessage(text: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'back':
      return { type: 'back' };
    case 'cancel':
      return { type: 'cancel' };
    case 'submit':
      return 'payload' in message ? { type: 'submit', payload: message.payload } : null;
    default:
      return null;
  }
}
