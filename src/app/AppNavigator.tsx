import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { StockDetailScreen } from '../screens/stockDetail/StockDetailScreen';
import { lazyScreen } from './lazyScreen';
import { MainTabs } from './MainTabs';
import { MainRegion, PassThrough } from './screenLayout';
import type { RootStackParamList } from '../navigation/routes';
import { loadBuySellScreen, loadKYCBiodataPribadiScreen, loadLoginScreen } from './screenLoaders';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// opened from a tab: their code waits until then (the stock detail, opened from Home's rows, is
// part of the first download, so it opens at once)
const LoginScreen = lazyScreen(loadLoginScreen);
const BuySellScreen = lazyScreen(loadBuySellScreen);
const KYCBiodataPribadiScreen = lazyScreen(loadKYCBiodataPribadiScreen);

export function AppNavigator() {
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
    </Stack.Navigator>
  );
}
