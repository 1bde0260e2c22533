/*
 * Runs the real AppRoot, with its splash, stack and tab bar, against probe screens to check where
 * each navigation lands and how often a screen loads. A probe's buttons drive the navigation; the
 * tests then read the routes from navigationRef and the counts from the shared loads record, which
 * is emptied before each test. Most tests go through startApp, which installs fake timers before
 * rendering so that the splash's delay can be stepped through.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import * as ReactNative from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';

import { AppRoot, DARK_ROOT_BG } from './AppRoot';
import { navigateToTab } from '../navigation/navigateToTab';
import { navigationRef } from '../navigation/navigationRef';
import type { TabName } from '../navigation/routes';
import { useFocusLoad } from '../navigation/useFocusLoad';

// Screens stand in as probes: each counts its loads and offers the navigations of the app.
const loads: Record<string, number> = {};

/**
 * The Mock prefix matters: Jest hoists jest.mock calls above the imports and lets their factories
 * refer only to outer variables whose names start with "mock", in any case.
 */
function MockProbe({ name }: { name: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Kept in the component, unlike loads, so a count back at 0 shows that the screen was mounted
  // anew.
  const [taps, setTaps] = useState(0);
  useFocusLoad(() => {
    loads[name] = (loads[name] ?? 0) + 1;
  });
  const go = (label: string, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="button" onPress={onPress}>
      <Text>{`${name}: ${label}`}</Text>
    </Pressable>
  );
  return (
    <View testID={`probe-${name}`}>
      {go(`tapped ${taps}`, () => setTaps((n) => n + 1))}
      {go('open stock', () => navigation.navigate('Order', { stockCode: 'ABCD' }))}
      {go('trade', () => navigation.navigate('BuySell', { stock: { stockCode: 'ABCD' } }))}
      {(['Home', 'Stock'] as TabName[]).map((tab) =>
        go(`to ${tab}`, () => navigateToTab(navigation, tab)),
      )}
    </View>
  );
}

// Four screens become probes; the navigators, lazy loading and tab buttons around them stay real.
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => <MockProbe name="Home" /> }));
jest.mock('../screens/stock/StockScreen', () => ({
  StockScreen: () => <MockProbe name="Stock" />,
}));
jest.mock('../screens/stockDetail/StockDetailScreen', () => ({
  StockDetailScreen: () => <MockProbe name="Order" />,
}));
jest.mock('../screens/buySell/BuySellScreen', () => ({
  BuySellScreen: () => <MockProbe name="BuySell" />,
}));

const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The tabs' state is nested in the first root route. While the splash is that route there is no
 * nested state, and this yields undefined.
 */
const selectedTab = () => {
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  return tabs?.routes[tabs.index ?? 0]?.name;
};

async function startApp() {
  jest.useFakeTimers();
  render(<AppRoot />);
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  // The async act also lets pending promises settle, which screens with lazily loaded code need.
  // One second ends the splash but stays short of AppNavigator's two-second prefetch.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  // The probes write to this same object, so its keys are deleted rather than the object replaced.
  Object.keys(loads).forEach((name) => delete loads[name]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Steps 999 ms and then 1 ms, pinning the change to exactly 1000 ms.
test('the splash gives way to the tab bar with Home selected after one second', async () => {
  jest.useFakeTimers();
  render(<AppRoot />);
  await act(async () => {
    jest.advanceTimersByTime(999);
  });
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(stackRoutes()).toEqual(['TabNav']);
  expect(selectedTab()).toBe('Home');
  expect(loads.Home).toBe(1);
  expect(screen.getByTestId('tab-Home')).toBeOnTheScreen();
  expect(screen.getByTestId('tab-My-Portfolio')).toBeOnTheScreen();
});

test('navigating to Home from a stacked trade screen clears the stack and reloads Home once', async () => {
  await startApp();
  fireEvent.press(screen.getByText('Home: open stock'));
  fireEvent.press(screen.getByText('Order: trade'));
  expect(stackRoutes()).toEqual(['TabNav', 'Order', 'BuySell']);

  fireEvent.press(screen.getByText('BuySell: to Home'));
  expect(stackRoutes()).toEqual(['TabNav']);
  expect(selectedTab()).toBe('Home');
  // Home counts once at the start and once on return. Order stays at 1 although it lay under
  // BuySell: it is removed without regaining focus.
  expect(loads).toEqual({ Home: 2, Order: 1, BuySell: 1 });
});

test('navigating to another tab from a stacked screen selects it without waking the tab below', async () => {
  await startApp();
  fireEvent.press(screen.getByTestId('tab-Stock'));
  fireEvent.press(screen.getByText('Stock: open stock'));
  fireEvent.press(screen.getByText('Order: to Home'));
  expect(stackRoutes()).toEqual(['TabNav']);
  expect(selectedTab()).toBe('Home');
  // Stock stays at 1: if the stack were cleared before Home was selected, Stock would gain focus
  // for a moment and count 2.
  expect(loads).toEqual({ Home: 2, Stock: 1, Order: 1 });
});

test('switching tabs keeps each tab screen and its state', async () => {
  await startApp();
  fireEvent.press(screen.getByText('Home: tapped 0'));
  fireEvent.press(screen.getByTestId('tab-Stock'));
  fireEvent.press(screen.getByTestId('tab-Home'));
  expect(screen.getByText('Home: tapped 1')).toBeOnTheScreen();
  // Home loads again on regaining focus, yet its tap count is still 1, so it was refocused and not
  // remounted.
  expect(loads).toEqual({ Home: 2, Stock: 1 });
});

test('opening a stock again gives a fresh detail screen', async () => {
  await startApp();
  fireEvent.press(screen.getByText('Home: open stock'));
  fireEvent.press(screen.getByText('Order: tapped 0'));
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByText('Home: open stock'));
  // The first detail screen had reached 1 tap; going back removed it, so the second starts at 0.
  expect(screen.getByText('Order: tapped 0')).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['TabNav', 'Order']);
});

test.each([
  ['dark', DARK_ROOT_BG],
  ['light', Colors.LIGHT_BG],
] as const)('under a %s colour scheme the root background is %s', (scheme, background) => {
  // Spying on the module object works because AppRoot looks the hook up there at each render;
  // restoreAllMocks undoes it afterwards.
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
  render(<AppRoot />);
  expect(StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor).toBe(
    background,
  );
});

test('navigating to a tab works again after the user switched tabs by hand in between', async () => {
  await startApp();
  fireEvent.press(screen.getByText('Home: to Stock'));
  expect(selectedTab()).toBe('Stock');
  fireEvent.press(screen.getByTestId('tab-Home'));
  expect(selectedTab()).toBe('Home');
  // Asks for the same tab a second time, which would fail if a repeated target were ignored as
  // already handled.
  fireEvent.press(screen.getByText('Home: to Stock'));
  expect(selectedTab()).toBe('Stock');

  // Here the target tab is already selected under the stack, so only the stacked screen has to go.
  fireEvent.press(screen.getByText('Stock: open stock'));
  fireEvent.press(screen.getByText('Order: to Stock'));
  expect(stackRoutes()).toEqual(['TabNav']);
  expect(selectedTab()).toBe('Stock');
});
