import type { ComponentType, ReactNode } from 'react';
import type { RouteName } from './routes';
import type { ScreenNavigation } from './screenNavigation';

export interface ScreenProps<R extends RouteName = RouteName> {
  navigation: ScreenNavigation<R>;
}

/** Options a screen declares for the tab bar that shows it. */
export interface ScreenOptions<R extends RouteName = RouteName> {
  tabBarLabel?: string;
  tabBarIcon?: (props: { focused: boolean; tintColor: string }) => ReactNode;
  /** Drawn above a top tab bar while this screen's tab is focused, with that tab's route. */
  header?: ComponentType<ScreenProps<R>>;
}

export type ScreenComponent<R extends RouteName = RouteName> = ComponentType<ScreenProps<R>> & {
  navigationOptions?: ScreenOptions<R>;
};
