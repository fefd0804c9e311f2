import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { announcer } from '../platform/announcer';
import { scaledSize } from '../platform/textScale';
import { subscribeToToasts, type ToastNotice } from './Toast';

const BACKGROUND = { error: '#d32f2f', success: '#2e7d32' } as const;

export function ToastHost() {
  const [notices, setNotices] = useState<ToastNotice[]>([]);
  useEffect(() => subscribeToToasts(setNotices), []);
  // A region drawn together with its text is often not read, so a success notice is said by the
  // app's live region; an error is an alert, which screen readers say as it appears.
  const said = useRef(-1);
  useEffect(() => {
    const newest = notices[notices.length - 1];
    if (!newest || newest.id <= said.current) return;
    said.current = newest.id;
    if (newest.kind === 'success') announcer().announce(newest.text);
  }, [notices]);
  if (notices.length === 0) return null;
  return (
    // A landmark of its own: the notices stand outside every screen.
    <View style={styles.stack} pointerEvents="none" role="region" aria-label="Notices">
      {notices.map((notice) => (
        <View
          key={notice.id}
          accessibilityRole={notice.kind === 'error' ? 'alert' : undefined}
          style={[styles.notice, { backgroundColor: BACKGROUND[notice.kind] }]}
        >
          <Text style={styles.text}>{notice.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, right: 8, left: 48, alignItems: 'flex-end', zIndex: 1100 },
  notice: { borderRadius: 4, paddingVertical: 8, paddingHorizontal: 12, marginBottom: 6 },
  text: { color: '#ffffff', fontSize: scaledSize(14) },
});
