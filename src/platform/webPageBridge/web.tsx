import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { isUnderBase } from './isUnderBase';
import type { WebPageBridge, WebPageFrameProps } from './types';

// The page runs in a sandboxed frame (scripts and forms only), so its origin is opaque: values go
// in with target "*", which is why they go only to a page under the trusted base and only to the
// first document the frame loaded. Messages are taken only from this frame's own window.
function WebFrame({
  uri,
  values,
  trustedBase,
  onLoad,
  onMessage,
  accessibilityLabel,
}: WebPageFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handed = useRef(false);
  const latest = useRef({ uri, values, trustedBase, onLoad, onMessage });
  latest.current = { uri, values, trustedBase, onLoad, onMessage };

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      if (typeof event.data === 'string') latest.current.onMessage?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const loaded = () => {
    const current = latest.current;
    const target = frame.current?.contentWindow;
    if (
      !handed.current &&
      current.values &&
      target &&
      isUnderBase(current.uri, current.trustedBase)
    ) {
      handed.current = true;
      target.postMessage(current.values, '*');
    }
    current.onLoad?.();
  };

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        sandbox: 'allow-scripts allow-forms',
        referrerPolicy: 'no-referrer',
        title: accessibilityLabel ?? 'Web page',
        onLoad: loaded,
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export function createWebPageBridge(): WebPageBridge {
  return { Frame: WebFrame };
}
