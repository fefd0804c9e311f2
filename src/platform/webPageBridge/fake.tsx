import { View } from 'react-native';
import { isUnderBase } from './isUnderBase';
import type { WebPageBridge, WebPageFrameProps } from './types';

export interface FakeWebPageBridge extends WebPageBridge {
  /** The inputs of the frame drawn last, or null before any. */
  props(): WebPageFrameProps | null;
  /** The values handed to the page, by the same rule as the browser's frame. */
  handed: unknown[];
  /** The page finished loading. */
  load(): void;
  /** The page posts a text message. */
  post(text: string): void;
}

export function createFakeWebPageBridge(): FakeWebPageBridge {
  let current: WebPageFrameProps | null = null;
  let loaded = false;
  const handed: unknown[] = [];
  function FakeFrame(props: WebPageFrameProps) {
    current = props;
    return <View testID="web-page-frame" accessibilityLabel={props.accessibilityLabel} />;
  }
  return {
    Frame: FakeFrame,
    props: () => current,
    handed,
    load() {
      if (!current) throw new Error('No web page is shown');
      if (!loaded && current.values && isUnderBase(current.uri, current.trustedBase)) {
        handed.push(current.values);
      }
      loaded = true;
      current.onLoad?.();
    },
    post(text) {
      if (!current) throw new Error('No web page is shown');
      current.onMessage?.(text);
    },
  };
}
