import { View } from 'react-native';
import type { CameraFacility, CameraPreviewProps, CapturedPicture, CaptureOptions } from './types';

export interface FakeCamera extends CameraFacility {
  /** The props of the preview as last drawn. */
  readonly previews: CameraPreviewProps[];
  /** The options of every capture, in order. */
  readonly captures: CaptureOptions[];
  /** What the next captures give: a picture, nothing, or a failure. */
  answerWith(answer: CapturedPicture | null | Error): void;
  /** Holds the next captures until `release()`, to see what happens meanwhile. */
  hold(): void;
  release(): void;
}

export function createFakeCamera(
  answer: CapturedPicture | null | Error = { uri: 'blob:camera/1' },
): FakeCamera {
  const previews: CameraPreviewProps[] = [];
  const captures: CaptureOptions[] = [];
  let next = answer;
  let held: (() => void)[] | null = null;

  function Preview(props: CameraPreviewProps) {
    previews.push(props);
    return (
      <View
        accessibilityLabel={`Camera preview (${props.side})`}
        style={{ width: props.width, height: props.height }}
      />
    );
  }

  return {
    previews,
    captures,
    Preview,
    answerWith: (value) => {
      next = value;
    },
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
    async takePicture(options) {
      captures.push(options);
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
