import { Landing } from '../../screens/Landing/containers/Landing';
import { Onboarding } from '../../screens/Onboarding/containers/Onboarding';
import { UnavailableScreen } from '../../screens/Unavailable/UnavailableScreen';
import type { ScreenComponent } from './screenTypes';

/** The screen drawn for each route name of the route tree. */
const screens: Record<string, ScreenComponent> = {
  Landing,
  Auth: Onboarding,
};

/** Tab labels of routes whose screens this build lacks. */
const fallbackLabels: Record<string, string> = {
  Channels: 'Messages',
  Tasks: 'Tasks',
  MyProfile: 'Profile',
  NewTasks: 'In Progress',
  CompletedTasks: 'Completed',
};

const unavailable = new Map<string, ScreenComponent>();

export function screenFor(routeName: string): ScreenComponent {
  const screen = screens[routeName];
  if (screen) return screen;
  let fallback = unavailable.get(routeName);
  if (!fallback) {
    fallback = Object.assign(
      (props: Parameters<typeof UnavailableScreen>[0]) => UnavailableScreen(props),
      {
        navigationOptions: { tabBarLabel: fallbackLabels[routeName] ?? routeName },
      },
    );
    unavailable.set(routeName, fallback);
  }
  return fallback;
}
