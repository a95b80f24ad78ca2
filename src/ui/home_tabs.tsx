import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';

import { kHomeTabs, type HomeTabName } from './app_routes';

function NoScreen() {
  return null;
}

const { Screen } = createNavigatorFactory(NoScreen)();
const kScreens = kHomeTabs.map((name) => <Screen key={name} name={name} component={NoScreen} />);

export interface HomeTabs {
  /** The open tab, an index into the home page's three. */
  index: number;
  select(index: number): void;
}

/**
 * The home page's tabs as a small navigator under the first route. A tab is opened
 * over the ones before it, and going to one already open closes those above it, so the
 * first tab is always at the bottom: Android's Back and the browser's Back walk back
 * through the tabs to the first before they leave the app, and a reload keeps the tab.
 * The home page draws the tabs itself; the navigator only holds which are open.
 */
export function useHomeTabs(): HomeTabs {
  const { state, navigation } = useNavigationBuilder(StackRouter, {
    children: kScreens,
    initialRouteName: kHomeTabs[0],
  });
  const open = state.routes.map((route) => route.name);
  const index = Math.max(0, kHomeTabs.indexOf(open[state.index] as HomeTabName));
  const select = (next: number) => {
    const name = kHomeTabs[next];
    if (name === undefined || next === index) return;
    navigation.dispatch(open.includes(name) ? StackActions.popTo(name) : StackActions.push(name));
  };
  return { index, select };
}
