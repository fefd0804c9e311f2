import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../../screens/common/components/theme';
import type { RouteName } from './routes';
import type { ScreenComponent, ScreenOptions, ScreenProps } from './screenTypes';

/** A screen whose code is fetched when first drawn, or earlier through `preload`. */
export type LazyScreen<R extends RouteName = RouteName> = ScreenComponent<R> & {
  preload(): Promise<unknown>;
};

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
export function lazyScreen<R extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
  navigationOptions?: ScreenOptions<R>,
): LazyScreen<R> {
  let loading: Promise<ComponentType<ScreenProps<R>>> | undefined;
  const preload = () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
  const Loaded = lazy(() => preload().then((component) => ({ default: component })));
  const Screen = (props: ScreenProps<R>) => (
    <Suspense fallback={<ScreenLoading />}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { preload, navigationOptions });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
