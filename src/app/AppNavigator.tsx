import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BuySellScreen } from '../screens/buySell/BuySellScreen';
import { KYCBiodataPribadiScreen } from '../screens/account/KYCBiodataPribadiScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { StockDetailScreen } from '../screens/stockDetail/StockDetailScreen';
import { MainTabs } from './MainTabs';
import { MainRegion, PassThrough } from './screenLayout';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
