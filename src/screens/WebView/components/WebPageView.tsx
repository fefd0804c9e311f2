/*
 * Shows a web page in a frame and turns its text messages into callbacks. Each message goes
 * through `readPageMessage`, and the resulting type picks the back, cancel or submit handler. The
 * view neither navigates nor sends anything itself, so the caller decides what each answer does.
 */
import { useState } from 'react';
import { ActivityIndicator, SafeAreaView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { WebPageFrame } from '../../../platform/webPageBridge';
import { Colors, visuallyHidden } from '../../common/components';
import { readPageMessage } from '../pageMessage';

export interface WebPageViewProps {
  uri: string;
  /** The page globals handed in once the page has loaded (pages under `trustedBase` only). */
  values: Readonly<Record<string, unknown>> | null;
  trustedBase: string;
  onBack?: () => void;
  onCancel?: () => void;
  /**
   * Gets the payload as parsed from the page's JSON; only its presence has been checked, not its
   * shape.
   */
  onSubmit?: (payload: unknown) => void;
}

/**
 * Names both the hidden heading and the frame for screen readers.
 */
const ASSISTANT_PAGE = 'Assistant page';

/** An assistant page, full screen, with a loading indicator until it has loaded. */
export function WebPageView({
  uri,
  values,
  trustedBase,
  onBack,
  onCancel,
  onSubmit,
}: WebPageViewProps) {
  // Starts true and is cleared by the frame's load event; until then the indicator lies over the
  // page and lets touches through.
  const [loading, setLoading] = useState(true);

  // Unreadable text gives null and matches no branch, so it is dropped, as is a message whose
  // handler was not passed.
  const onMessage = (text: string) => {
    const message = readPageMessage(text);
    if (message?.type === 'back') onBack?.();
    else if (message?.type === 'cancel') onCancel?.();
    else if (message?.type === 'submit') onSubmit?.(message.payload);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar barStyle="dark-content" />
      {/* The screen's heading; the page in the frame draws its own title. */}
      <Text accessibilityRole="header" aria-level={1} style={visuallyHidden}>
        {ASSISTANT_PAGE}
      </Text>
      <WebPageFrame
        uri={uri}
        values={values}
        trustedBase={trustedBase}
        onLoad={() => setLoading(false)}
        onMessage={onMessage}
        accessibilityLabel={ASSISTANT_PAGE}
      />
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={Colors.primaryColor}
            accessibilityLabel="Loading"
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray.light },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
