import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CameraFacility, CameraPreviewProps, CameraSide, CaptureOptions } from './types';
import { scaledSize } from '../textScale/index';

export const CAMERA_UNAVAILABLE_TEXT = 'The camera is not available';

const JPEG_QUALITY = 0.9;

function aspectOf(ratio: string): number | undefined {
  const [wide, high] = ratio.split(':').map(Number);
  return wide > 0 && high > 0 ? wide / high : undefined;
}

/** What the browser is asked for: the back camera is the "environment" one. */
export function constraintsFor(side: CameraSide, ratio: string): MediaStreamConstraints {
  const aspectRatio = aspectOf(ratio);
  return {
    audio: false,
    video: {
      facingMode: { ideal: side === 'back' ? 'environment' : 'user' },
      ...(aspectRatio ? { aspectRatio: { ideal: aspectRatio } } : {}),
    },
  };
}

function stop(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Draws the video's current frame, `width` pixels wide, as a JPEG blob. */
function capture(video: HTMLVideoElement, width: number): Promise<Blob | null> {
  const sourceWidth = video.videoWidth;
  const sourceHeight = video.videoHeight;
  if (!sourceWidth || !sourceHeight) return Promise.resolve(null);
  const targetWidth = Math.max(1, Math.round(width > 0 ? width : sourceWidth));
  const canvas = document.createElement('canvas');
  canvas.width = targetWidth;
  canvas.height = Math.max(1, Math.round((sourceHeight * targetWidth) / sourceWidth));
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/**
 * The browser's camera through getUserMedia. The preview is a video element playing the live
 * stream; a capture draws its current frame. Browsers keep the frames of a video upright, so
 * orientation fixing needs nothing more here. Each captured picture stays available by its
 * object URL for the whole run.
 */
export function createWebCamera(): CameraFacility {
  let shown: HTMLVideoElement | null = null;

  function Preview({ side, ratio, width, height }: CameraPreviewProps) {
    const video = useRef<HTMLVideoElement | null>(null);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      let live = true;
      let stream: MediaStream | null = null;
      const element = video.current;
      setFailed(false);
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) {
        setFailed(true);
        return;
      }
      media.getUserMedia(constraintsFor(side, ratio)).then(
        (opened) => {
          if (!live) {
            stop(opened);
            return;
          }
          stream = opened;
          if (!element) return;
          element.srcObject = opened;
          shown = element;
          void element.play().catch(() => {});
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
        if (shown === element) shown = null;
        if (element) element.srcObject = null;
        stop(stream);
      };
    }, [side, ratio]);

    return (
      <View style={[styles.preview, { width, height }]}>
        {createElement('video', {
          ref: video,
          autoPlay: true,
          muted: true,
          playsInline: true,
          'aria-label': 'Camera preview',
          // The whole frame is shown, as a capture takes it; the front camera as a mirror image.
          style: {
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: side === 'front' ? 'scaleX(-1)' : undefined,
          },
        })}
        {failed ? (
          <View style={styles.unavailable}>
            <Text style={styles.unavailableText}>{CAMERA_UNAVAILABLE_TEXT}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  return {
    Preview,
    async takePicture({ width }: CaptureOptions) {
      const video = shown;
      if (!video || !video.srcObject) throw new Error('No live camera');
      const blob = await capture(video, width);
      return blob ? { uri: URL.createObjectURL(blob) } : null;
    },
  };
}

const styles = StyleSheet.create({
  preview: { backgroundColor: '#000', overflow: 'hidden' },
  unavailable: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailableText: { color: '#fff', fontSize: scaledSize(16) },
});
