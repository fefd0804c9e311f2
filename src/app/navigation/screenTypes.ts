import type { ComponentType, ReactNode } from 'react';
import type { ScreenNavigation } from './screenNavigation';

export interface ScreenProps {
  navigation: ScreenNavigation;
}

/** Options a screen declares for the tab bar that shows it. */
export interface ScreenOptions {
  tabBarLabel?: string;
  tabBarIcon?: (props: { focused: boolean; tintColor: string }) => ReactNode;
  /** Drawn above a top tab bar while this screen's tab is focused, with that tab's route. */
  header?: ComponentType<ScreenProps>;
}

export type ScreenComponent = ComponentType<ScreenProps> & { navigationOptions?: ScreenOptions };
