/*
 * Drives the browser camera through its preview and its capture under jsdom-style stubs, since the
 * real device, video playback and canvas are replaced here. The setup before each test puts a
 * counting `getUserMedia` on `navigator`, and each stream it hands out leaves its track in
 * `tracks`, in opening order. Tests render the preview, let the pending open settle, then check
 * which tracks were stopped or what a capture gives. The capture works only after that settling,
 * because the preview registers its video element once the stream arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CAMERA_UNAVAILABLE_TEXT, constraintsFor, createWebCamera } from './web';

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>;
}

let tracks: FakeTrack[];
let getUserMedia: ReturnType<typeof vi.fn>;

/**
 * Gives a stream with a single track, so `tracks[0]` belongs to the first camera opened and
 * `tracks[1]` to the second.
 */
function fakeStream(): MediaStream {
  const track: FakeTrack = { stop: vi.fn() };
  tracks.push(track);
  return { getTracks: () => [track] } as unknown as MediaStream;
}

beforeEach(() => {
  tracks = [];
  getUserMedia = vi.fn(async () => fakeStream());
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the property is deleted by hand; that needs
  // the `configurable: true` of the setup.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

const props = { ratio: '16:9', width: 360, height: 640, fixOrientation: true } as const;

test.each([
  ['back', 'environment'],
  ['front', 'user'],
] as const)('the %s camera asks for the %s-facing one at 16:9', (side, facing) => {
  expect(constraintsFor(side, '16:9')).toEqual({
    audio: false,
    video: { facingMode: { ideal: facing }, aspectRatio: { ideal: 16 / 9 } },
  });
});

test('switching sides stops the old stream and opens the other camera; leaving stops the stream', async () => {
  const camera = createWebCamera();
  const view = render(<camera.Preview side="back" {...props} />);
  // The empty async `act` lets the `getUserMedia` promise resolve, so the stream is attached
  // before the test goes on.
  await act(async () => {});
  expect(getUserMedia).toHaveBeenCalledTimes(1);

  view.rerender(<camera.Preview side="front" {...props} />);
  await act(async () => {});
  expect(getUserMedia.mock.calls[1][0]).toEqual(constraintsFor('front', '16:9'));
  expect(tracks[0].stop).toHaveBeenCalled();
  expect(tracks[1].stop).not.toHaveBeenCalled();

  view.unmount();
  expect(tracks[1].stop).toHaveBeenCalled();
});

test('refused access says the camera is not available, and a capture fails', async () => {
  getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
  const camera = createWebCamera();
  render(<camera.Preview side="back" {...props} />);
  expect(await screen.findByText(CAMERA_UNAVAILABLE_TEXT));
  await expect(camera.takePicture({ fixOrientation: true, width: 720 })).rejects.toThrow();
});

test('a capture draws the live frame at the asked width and gives its object URL', async () => {
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback) {
    callback(new Blob(['jpeg'], { type: 'image/jpeg' }));
  });
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:photo/1') });
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);

  const camera = createWebCamera();
  render(<camera.Preview side="back" {...props} />);
  await act(async () => {});
  const video = screen.getByLabelText<HTMLVideoElement>('Camera preview');
  expect(video.srcObject).not.toBeNull();

  await expect(camera.takePicture({ fixOrientation: true, width: 720 })).resolves.toEqual({
    uri: 'blob:photo/1',
  });
  // The height follows the video's own size: 720 * 720 / 1280 = 405.
  expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 720, 405);
});
