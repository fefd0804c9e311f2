import type { DocumentPicker, PickedDocument } from './types';

export interface FakeDocumentPicker extends DocumentPicker {
  /** The kinds offered at every pick, in order. */
  readonly picks: (readonly string[])[];
  /** What the next picks give; null is a cancelled pick. */
  choose(picked: PickedDocument | null): void;
}

export function createFakeDocumentPicker(
  picked: PickedDocument | null = {
    uri: 'blob:picked/plan',
    filename: 'care plan.pdf',
    type: 'application/pdf',
    size: 120_000,
  },
): FakeDocumentPicker {
  const picks: (readonly string[])[] = [];
  let next = picked;
  return {
    picks,
    choose: (chosen) => {
      next = chosen;
    },
    pickDocument: async (accept) => {
      picks.push(accept);
      return next;
    },
  };
}
