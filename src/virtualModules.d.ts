// Modules the build makes (see build/).

declare module 'virtual:calling-codes' {
  /** Two-letter country code to calling code without "+", e.g. "US" to "1". */
  const callingCodes: Readonly<Record<string, string>>;
  export default callingCodes;
}

declare module 'virtual:live-frame-schemas' {
  /** The contract's frames of the server, as JSON Schema. */
  export const ServerFrame: typeof import('../contract/live').ServerFrame;
  /** The contract's dialog unit, as JSON Schema. */
  export const DialogUnit: typeof import('../contract/messages').DialogUnit;
}
