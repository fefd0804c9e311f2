import { useEffect, useState, type ComponentType } from 'react';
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
 *
 * Not `React.lazy` under `Suspense`: after showing a fallback, Suspense holds the loaded screen
 * back for up to 300 ms, which start-up would wait for on every load. Here a screen whose code is
 * in is drawn at once, and one whose code arrives replaces its loading state at once.
 */
export function lazyScreen<R extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
  navigationOptions?: ScreenOptions<R>,
): LazyScreen<R> {
  let loading: Promise<ComponentType<ScreenProps<R>>> | undefined;
  let loaded: ComponentType<ScreenProps<R>> | undefined;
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
  const Screen = (props: ScreenProps<R>) => {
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
