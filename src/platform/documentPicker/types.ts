/** A file the person chose: a local address the app can upload, with its name, type and size. */
export interface PickedDocument {
  uri: string;
  filename: string;
  /** Media type as the phone names it (may be empty when it does not know). */
  type: string;
  /** In bytes. */
  size: number;
}

/** The phone's document picker: lets the person choose one file of the kinds given. */
export interface DocumentPicker {
  /**
   * Gives the chosen file, or null when the person cancels. `accept` lists media types and
   * file name endings (".pdf") the picker offers.
   */
  pickDocument(accept: readonly string[]): Promise<PickedDocument | null>;
}
