import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import type { AppDispatch, RootState } from '../types';
import { completeTransition, focusRoute } from './actions';
import type { NavigatorSpec } from './routeTree';
import { createScreenNavigation } from './screenNavigation';
import type { ScreenComponent } from './screenTypes';
import type { NavRoute } from './state';
import { screenFor } from './screens';
import { tabOptionsFor } from './tabOptions';
import { Colors } from '../../screens/common/components/theme';

const PRIMARY = Colors.primaryColor;
const DARK_GREY = Colors.gray.dark;
const TRANSITION_MS = 220;

interface Container {
  index: number;
  routes: NavRoute[];
  isTransitioning?: boolean;
}

interface NavigatorViewProps {
  spec: NavigatorSpec;
  container: Container;
  /** Only the root stack reports the end of its transitions. */
  isRoot?: boolean;
  /** Top tabs of a tabs navigator nested in a tab (the task tabs). */
  placement?: 'bottom' | 'top';
}

// A route whose state did not change keeps its object, so its screens are not drawn again.
const RouteView = memo(function RouteView({
  spec,
  route,
}: {
  spec: NavigatorSpec;
  route: NavRoute;
}) {
  const childSpec = spec.navigators[route.routeName];
  if (childSpec && route.routes && route.index !== undefined) {
    return (
      <NavigatorView
        spec={childSpec}
        container={route as Container}
        placement={spec.kind === 'tabs' ? 'top' : 'bottom'}
      />
    );
  }
  return <ScreenView route={route} Screen={screenFor(route.routeName)} />;
});

function ScreenView({ route, Screen }: { route: NavRoute; Screen: ScreenComponent }) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const navigation = useMemo(
    () => createScreenNavigation(route, dispatch, store.getState),
    [route, dispatch, store],
  );
  return <Screen navigation={navigation} />;
}

function StackView({ spec, container, isRoot }: NavigatorViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const top = container.routes[container.index];
  const slide = useRef(new Animated.Value(0)).current;
  const previousTop = useRef(top?.key);

  useEffect(() => {
    if (previousTop.current === top?.key) return;
    previousTop.current = top?.key;
    slide.setValue(1);
    Animated.timing(slide, {
      toValue: 0,
      duration: TRANSITION_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An animation cut short by the next push does not end that push's transition.
      if (isRoot && finished) dispatch(completeTransition());
    });
  }, [top?.key, slide, isRoot, dispatch]);

  useEffect(() => {
    // A pop has no entering screen to animate; its transition ends at once.
    if (isRoot && container.isTransitioning && previousTop.current === top?.key) {
      const timer = setTimeout(() => dispatch(completeTransition()), TRANSITION_MS);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [isRoot, container.isTransitioning, top?.key, dispatch]);

  return (
    <View style={styles.fill}>
      {container.routes.map((route, at) => {
        const focused = at === container.index;
        const style = focused
          ? [
              styles.fill,
              {
                transform: [
                  { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 48] }) },
                ],
                opacity: slide.interpolate({ inputRange: [0, 1], outputRange: [1, 0.4] }),
              },
            ]
          : [styles.fill, styles.hidden];
        return (
          <Animated.View key={route.key} style={style} aria-hidden={!focused}>
            <RouteView spec={spec} route={route} />
          </Animated.View>
        );
      })}
    </View>
  );
}

function TabsView({ spec, container, placement }: NavigatorViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const bar = (
    <View
      style={placement === 'top' ? styles.topBar : styles.bottomBar}
      accessibilityRole="tablist"
    >
      {container.routes.map((route, at) => {
        const focused = at === container.index;
        const tint = focused ? PRIMARY : DARK_GREY;
        const options = tabOptionsFor(route.routeName);
        const label = options.tabBarLabel ?? route.routeName;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={focused}
            style={[styles.tab, placement === 'top' && focused && styles.topTabFocused]}
            onPress={() => dispatch(focusRoute(route.routeName))}
          >
            {placement !== 'top' ? options.tabBarIcon?.({ focused, tintColor: tint }) : null}
            <Text style={[styles.tabLabel, { color: tint }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
  const focusedRoute = container.routes[container.index];
  const Header =
    placement === 'top' && focusedRoute
      ? screenFor(focusedRoute.routeName).navigationOptions?.header
      : undefined;
  return (
    <View style={styles.fill}>
      {Header && focusedRoute ? <ScreenView route={focusedRoute} Screen={Header} /> : null}
      {placement === 'top' ? bar : null}
      <View style={styles.fill}>
        {/* Every tab is created together, so each starts its own loading at once. */}
        {container.routes.map((route, at) => (
          <View
            key={route.key}
            style={[styles.fill, at !== container.index && styles.hidden]}
            aria-hidden={at !== container.index}
          >
            <RouteView spec={spec} route={route} />
          </View>
        ))}
      </View>
      {placement === 'top' ? null : bar}
    </View>
  );
}

export function NavigatorView(props: NavigatorViewProps) {
  return props.spec.kind === 'stack' ? <StackView {...props} /> : <TabsView {...props} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, position: 'relative' },
  hidden: { display: 'none' },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d0d0d0',
    backgroundColor: '#ffffff',
  },
  topBar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingVertical: 6,
  },
  topTabFocused: { borderBottomWidth: 2, borderBottomColor: PRIMARY },
  tabLabel: { fontSize: 12, marginTop: 2 },
});
