import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../../screens/common/components/theme';
import type { ScreenComponent, ScreenOptions, ScreenProps } from './screenTypes';

/** A screen whose code is fetched when first drawn, or earlier through `preload`. */
export type LazyScreen = ScreenComponent & { preload(): Promise<unknown> };

function ScreenLoading() {
  return (
    <View style={styles.loading} accessibilityLabel="Loading">
      <ActivityIndicator color={Colors.primaryColor} />
    </View>
  );
}

/**
 * Wraps a screen module's loader. The module is asked for once, whether `preload` or the first
 * drawing comes first; a failed prefetch is asked for again when the screen is opened.
 */
export function lazyScreen(
  load: () => Promise<ComponentType<ScreenProps>>,
  navigationOptions?: ScreenOptions,
): LazyScreen {
  let loading: Promise<ComponentType<ScreenProps>> | undefined;
  const preload = () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
  const Loaded = lazy(() => preload().then((component) => ({ default: component })));
  const Screen = (props: ScreenProps) => (
    <Suspense fallback={<ScreenLoading />}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { preload, navigationOptions });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
