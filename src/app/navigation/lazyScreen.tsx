import { useEffect, useState, type ComponentType } from 'react';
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
 *
 * Not `React.lazy` under `Suspense`: after showing a fallback, Suspense holds the loaded screen
 * back for up to 300 ms, which start-up would wait for on every load. Here a screen whose code is
 * in is drawn at once, and one whose code arrives replaces its loading state at once.
 */
export function lazyScreen(
  load: () => Promise<ComponentType<ScreenProps>>,
  navigationOptions?: ScreenOptions,
): LazyScreen {
  let loading: Promise<ComponentType<ScreenProps>> | undefined;
  let loaded: ComponentType<ScreenProps> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const Screen = (props: ScreenProps) => {
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Loaded) return undefined;
      let active = true;
      preload().then(
        (component) => active && setLoaded(() => component),
        (error: unknown) => active && setFailure({ error }),
      );
      return () => {
        active = false;
      };
    }, [Loaded]);
    // A screen that cannot be fetched fails as a drawing error would, for the boundary above.
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : <ScreenLoading />;
  };
  return Object.assign(Screen, { preload, navigationOptions });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
