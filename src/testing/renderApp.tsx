import { CommonActions } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import { AppRoot } from '../app/AppRoot';
import { navigationRef } from '../navigation/navigationRef';
import type { TabName } from '../navigation/routes';

/** The whole app, past its splash, with the given tab selected. */
export async function renderApp(tab: TabName = 'Home') {
  const utils = render(<AppRoot />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'TabNav', params: { screen: tab } }] }),
    );
  });
  // let the first loads and layout settle inside act
  await act(async () => {});
  return utils;
}

/** The focused route's name and params, nested tabs included. */
export function focusedRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** The names of the routes on the stack, bottom first. */
export function stackRoutes() {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}
