/*
 * Renders the browser's page frame and checks both directions of its bridge: values going in when
 * the frame loads, and text messages coming out through window events. Loads and messages are
 * fired by hand, so no test depends on a page really being fetched.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { WebPageFrameProps } from './index';
import { createWebPageBridge } from './web';

const { Frame } = createWebPageBridge();
const BASE = 'https://app.test/webview';
const values = { dialogUnit: { dialog: [] }, authToken: 'session-1' };

/**
 * Draws a page under the trusted base by default; a test overrides single props, such as `uri`, to
 * leave that case.
 */
function drawFrame(props: Partial<WebPageFrameProps> = {}) {
  const onMessage = vi.fn();
  const onLoad = vi.fn();
  const view = render(
    <Frame
      uri={`${BASE}/form`}
      values={values}
      trustedBase={BASE}
      onMessage={onMessage}
      onLoad={onLoad}
      {...props}
    />,
  );
  const frame = view.container.querySelector('iframe')!;
  // Replaces the real delivery, so the calls can be counted without anything being sent to the
  // frame.
  const posted = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
  return { frame, posted, onMessage, onLoad };
}

/**
 * Builds the event directly because the frame tells senders apart by `source`, which a test can
 * set only this way.
 */
const postFrom = (source: Window | null, data: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, source }));

describe('the web page frame', () => {
  test('is sandboxed to scripts and forms', () => {
    const { frame } = drawFrame();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('src')).toBe(`${BASE}/form`);
  });

  test('hands the values to the first document loaded only', () => {
    const { frame, posted, onLoad } = drawFrame();
    fireEvent.load(frame);
    fireEvent.load(frame);
    expect(posted).toHaveBeenCalledTimes(1);
    expect(posted).toHaveBeenCalledWith(values, '*');
    // The load callback still fires for each document, even when no values are handed over.
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  test('a page outside the trusted base gets nothing', () => {
    const { frame, posted, onLoad } = drawFrame({ uri: 'https://elsewhere.test/webview/form' });
    fireEvent.load(frame);
    expect(posted).not.toHaveBeenCalled();
    expect(onLoad).toHaveBeenCalled();
  });

  test("takes text messages from the frame's own window only", () => {
    const { frame, onMessage } = drawFrame();
    postFrom(window, '{"type":"back"}');
    postFrom(null, '{"type":"back"}');
    // Right window but not a string, so it is dropped like the two above from other sources.
    postFrom(frame.contentWindow, { type: 'back' });
    expect(onMessage).not.toHaveBeenCalled();
    postFrom(frame.contentWindow, '{"type":"cancel"}');
    expect(onMessage).toHaveBeenCalledWith('{"type":"cancel"}');
  });
});
