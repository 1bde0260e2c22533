/*
 * Declares the app's root stack: which route name shows which screen, and when each screen's code
 * is loaded. The splash screen and the tabs are imported directly, while the other screens are
 * wrapped by `lazyScreen` around a loader. The stack starts on the splash screen, and a timer
 * started on mount loads the stock detail's code ahead of its first use.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { lazyScreen } from './lazyScreen';
import { MainTabs } from './MainTabs';
import { MainRegion, PassThrough } from './screenLayout';
import type { RootStackParamList } from '../navigation/routes';
import {
  loadBuySellScreen,
  loadChangePasswordScreen,
  loadConfirmEmailScreen,
  loadForgotPasswordScreen,
  loadKYCBiodataPribadiScreen,
  loadLoginScreen,
  loadRegisterScreen,
  loadResetPasswordScreen,
  loadSignInLinkScreen,
  loadStockDetailScreen,
} from './screenLoaders';
import { SplashScreen } from './SplashScreen';

/**
 * Typed by the route list, so a screen name missing from `RootStackParamList` fails type checking.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// opened from a tab: their code waits until then (the stock detail's is fetched a moment after the
// app has drawn, so a row of Home opens it at once)
const StockDetailScreen = lazyScreen(loadStockDetailScreen);
/**
 * These wrappers are made once, outside the component. Created during render they would be new
 * component types each time, and React would remount the open screen and lose its state.
 */
const LoginScreen = lazyScreen(loadLoginScreen);
const BuySellScreen = lazyScreen(loadBuySellScreen);
const KYCBiodataPribadiScreen = lazyScreen(loadKYCBiodataPribadiScreen);
const RegisterScreen = lazyScreen(loadRegisterScreen);
const ForgotPasswordScreen = lazyScreen(loadForgotPasswordScreen);
const ResetPasswordScreen = lazyScreen(loadResetPasswordScreen);
const ChangePasswordScreen = lazyScreen(loadChangePasswordScreen);
const ConfirmEmailScreen = lazyScreen(loadConfirmEmailScreen);
const SignInLinkScreen = lazyScreen(loadSignInLinkScreen);

// the first screen's own code and lists go first; the detail's code is not drawn before a tap
const DETAIL_PREFETCH_AFTER_MS = 2000;

export function AppNavigator() {
  useEffect(() => {
    // Calls the same loader that `StockDetailScreen` wraps. `void` drops the promise, so nothing
    // here waits for the code or handles a failed load.
    const timer = setTimeout(() => void loadStockDetailScreen(), DETAIL_PREFETCH_AFTER_MS);
    // Unmounting within the two seconds cancels the load, so no timer outlives the navigator.
    return () => clearTimeout(timer);
  }, []);
  // `screenLayout` wraps each screen in `MainRegion` unless the screen has a `layout` of its own,
  // as `TabNav` does with `PassThrough`. The route that opens the stock detail is named `Order`,
  // so navigate to it by that name.
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false }}
      screenLayout={MainRegion}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="TabNav" component={MainTabs} layout={PassThrough} />
      <Stack.Screen name="Order" component={StockDetailScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="BuySell" component={BuySellScreen} />
      <Stack.Screen name="KYCBiodataPribadi" component={KYCBiodataPribadiScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
      <Stack.Screen name="ConfirmEmail" component={ConfirmEmailScreen} />
      <Stack.Screen name="SignInLink" component={SignInLinkScreen} />
    </Stack.Navigator>
  );
}
