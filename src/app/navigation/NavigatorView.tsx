/*
 * Draws the navigation state as nested views. A stack or tabs view lays out the routes of its
 * container and hands each to a memoized route view, which either draws another navigator for a
 * nested one or ends at a screen with its own navigation object. Unfocused routes stay mounted but
 * hidden, so their screens keep their local state. Tab presses and the end of a root transition go
 * out as dispatched actions; the views change only when a new container comes in as a prop.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import type { AppDispatch, RootState } from '../types';
import { completeTransition, focusRoute } from './actions';
import type { NavigatorSpec } from './routeTree';
import { createScreenNavigation } from './screenNavigation';
import type { ScreenComponent } from './screenTypes';
import type { NavRoute } from './state';
import { screenFor } from './screens';
import { tabOptionsFor } from './tabOptions';
import { Colors, scaled } from '../../screens/common/components/theme';
import { screenFocus, type FocusMark } from '../../platform/screenFocus';

const PRIMARY = Colors.primaryColor;
const DARK_GREY = Colors.gray.dark;
/**
 * Shared by the slide's style and the timer that reports its end, so both change together.
 */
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
  // The index is compared with undefined because 0 is a valid index, that of the first child.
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
  // The navigation object captures the route's parameters, so it is rebuilt when the route object
  // changes. The state is passed as a getter, so focus checks read the store at the time of the
  // call.
  const navigation = useMemo(
    () => createScreenNavigation(route, dispatch, () => store.getState()),
    [route, dispatch, store],
  );
  return <Screen navigation={navigation} />;
}

interface Shown {
  keys: string[];
  /** The pushed route that slides in; a pop or a tab change shows its screen at once. */
  entering?: string;
}

function StackView({ spec, container, isRoot }: NavigatorViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const top = container.routes[container.index];
  const keys = container.routes.map((route) => route.key);
  // The first drawing has no entering route, so the initial screen does not slide in.
  const [shown, setShown] = useState<Shown>(() => ({ keys }));
  // Set while drawing rather than in an effect: React draws again before anything reaches the
  // screen, so a pushed route has its slide from its first frame. The loop ends because the stored
  // last key then equals the focused one, which relies on a stack's focused route being its last.
  if (shown.keys[shown.keys.length - 1] !== top?.key) {
    // From keys A, B to A, B, C the new top C was not there before and slides in; going back to A,
    // B finds B among the old keys and nothing slides.
    setShown({ keys, entering: top && !shown.keys.includes(top.key) ? top.key : undefined });
  }

  // The slide is a style sheet animation (no animation library in the first chunk); the
  // transition ends when it would have, and a push that cuts it short starts the wait again.
  useEffect(() => {
    if (!isRoot || !container.isTransitioning) return undefined;
    const timer = setTimeout(() => dispatch(completeTransition()), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [isRoot, container.isTransitioning, top?.key, dispatch]);

  // Opening a screen moves the keyboard to its heading; going back returns it to the control
  // that opened the screen above.
  const views = useRef(new Map<string, unknown>());
  // Keyed by the covered route, not by the one it opened.
  const openedFrom = useRef(new Map<string, FocusMark>());
  // Starts at the current top, so the effect moves no focus on the first mount.
  const focusedKey = useRef(top?.key);
  // Joined into a string because a fresh array would differ on every drawing and rerun the effect;
  // splitting it again needs keys without spaces.
  const routeKeys = container.routes.map((route) => route.key).join(' ');
  useEffect(() => {
    const before = focusedKey.current;
    focusedKey.current = top?.key;
    // A top route whose parameters or inner routes changed is a new object with the same key, and
    // must not move the focus.
    if (!top || before === top.key) return;
    const mark = openedFrom.current.get(top.key);
    if (mark) {
      // A mark serves one return; opening another screen from here stores a new one.
      openedFrom.current.delete(top.key);
      screenFocus().restore(mark, views.current.get(top.key));
      return;
    }
    // The previous route is still in the stack only if it was covered. One that was closed or
    // replaced gets no mark.
    if (before !== undefined && routeKeys.split(' ').includes(before)) {
      // Must be taken before the heading is focused below, or it would record the new screen's
      // position.
      const from = screenFocus().mark();
      if (from) openedFrom.current.set(before, from);
    }
    screenFocus().focusHeadingIn(views.current.get(top.key));
  }, [top, routeKeys]);

  return (
    <View style={styles.fill}>
      {container.routes.map((route, at) => {
        const focused = at === container.index;
        const style = focused
          ? [styles.fill, route.key === shown.entering && styles.slideIn]
          : [styles.fill, styles.hidden];
        return (
          <View
            key={route.key}
            ref={(node: unknown) => {
              // React runs ref callbacks before effects, so the focus effect finds a newly pushed
              // view here; a null node means the view is gone.
              if (node) views.current.set(route.key, node);
              else views.current.delete(route.key);
            }}
            style={style}
            aria-hidden={!focused}
            role={spec.navigators[route.routeName] ? undefined : 'main'}
          >
            <RouteView spec={spec} route={route} />
          </View>
        );
      })}
    </View>
  );
}

function TabsView({ spec, container, placement }: NavigatorViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const tabList = (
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
  // The bottom tabs are the app's navigation; the top tabs only switch lists within a screen.
  const bar =
    placement === 'top' ? (
      tabList
    ) : (
      <View role="navigation" aria-label="Main">
        {tabList}
      </View>
    );
  const focusedRoute = container.routes[container.index];
  // The header comes from the focused tab's screen options and is drawn with that tab's route, so
  // it reads the same parameters as the screen and changes with the tab.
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
            role={placement === 'top' ? undefined : 'main'}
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
  // Web style sheet keys of react-native-web, outside React Native's style types.
  slideIn: {
    animationKeyframes: [
      {
        from: { transform: [{ translateX: 48 }], opacity: 0.4 },
        to: { transform: [{ translateX: 0 }], opacity: 1 },
      },
    ],
    animationDuration: `${TRANSITION_MS}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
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
  tabLabel: { fontSize: scaled(12), marginTop: 2 },
});
