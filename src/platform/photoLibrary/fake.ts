import type { PhotoLibrary, PickedPhoto, PickPhotoOptions } from './types';

export interface FakePhotoLibrary extends PhotoLibrary {
  /** The options of every pick, in order. */
  readonly picks: PickPhotoOptions[];
  /** What the next picks give; null is a cancelled pick. */
  choose(photo: PickedPhoto | null): void;
}

export function createFakePhotoLibrary(
  photo: PickedPhoto | null = { uri: 'blob:picked/1', filename: 'me.jpg' },
): FakePhotoLibrary {
  const picks: PickPhotoOptions[] = [];
  let next = photo;
  return {
    picks,
    choose: (chosen) => {
      next = chosen;
    },
    pickPhoto: async (options = {}) => {
      picks.push(options);
      return next;
    },
  };
}
