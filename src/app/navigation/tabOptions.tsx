/*
 * Works out the label, icon and header a tab bar uses for a route, by laying the options of the
 * route's screen over the defaults kept here.
 */
import { TabIcon } from '../../screens/common/components';
import * as Images from '../../assets/images';
import type { ScreenOptions } from './screenTypes';
import { screenFor } from './screens';

/**
 * Focus is shown by swapping the picture, so the tint colour passed in is not used.
 */
const iconOf =
  (plain: typeof Images.message, active: typeof Images.message): ScreenOptions['tabBarIcon'] =>
  ({ focused }) => <TabIcon source={focused ? active : plain} />;

/** The tab bar's label and icon for tab routes, unless the screen declares its own. */
const defaults: Record<string, ScreenOptions> = {
  Channels: { tabBarLabel: 'Messages', tabBarIcon: iconOf(Images.message, Images.messageActive) },
  Tasks: { tabBarLabel: 'Tasks', tabBarIcon: iconOf(Images.taskTab, Images.taskTabActive) },
  MyProfile: { tabBarLabel: 'Profile', tabBarIcon: iconOf(Images.profile, Images.profileActive) },
  NewTasks: { tabBarLabel: 'In Progress' },
  CompletedTasks: { tabBarLabel: 'Completed' },
};

export function tabOptionsFor(routeName: string): ScreenOptions {
  // The later spread wins property by property: a screen that declares only `header` keeps its
  // default label.
  return { ...defaults[routeName], ...screenFor(routeName).navigationOptions };
}
