import AntDesign from '@expo/vector-icons/AntDesign';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, Platform, StyleSheet } from 'react-native';

import { HomeScreen } from '../screens/home/HomeScreen';
import { densitySource } from '../platform/densitySource';
import { Colors } from '../theme/colors';
import { lazyScreen } from './lazyScreen';
import type { MainTabParamList, MainTabScreenProps, TabName } from '../navigation/routes';
import {
  loadAccountScreen,
  loadBalanceScreen,
  loadPortfolioScreen,
  loadStockScreen,
} from './screenLoaders';
import { MainRegion, TabBarNavigation } from './screenLayout';
import { SplashLogo } from './SplashScreen';
import { useBuiltInSlices } from './useBuiltInSlices';

const Tab = createBottomTabNavigator<MainTabParamList>();

// Home is drawn first; the other tabs' code waits until they are chosen
const StockScreen = lazyScreen(loadStockScreen);
const PortfolioScreen = lazyScreen(loadPortfolioScreen);
const BalanceScreen = lazyScreen(loadBalanceScreen);
const AccountScreen = lazyScreen(loadAccountScreen);

const TAB_GLYPH_SIZE = 20;
const SHOWN_AT_ONCE = { show: { animation: 'timing', config: { duration: 0 } } } as const;
const HOME_ICON_SIZE = 25;

type IconProps = { focused: boolean; color: string };

function HomeTabIcon({ focused }: IconProps) {
  return (
    <Image
      source={densitySource(
        focused
          ? require('../assets/image/kalvora_mini_main.png')
          : require('../assets/image/kalvora_mini_gray.png'),
      )}
      style={styles.homeIcon}
      resizeMode="contain"
      testID={focused ? 'home-tab-icon-active' : 'home-tab-icon-inactive'}
    />
  );
}

function ioniconTab(glyph: 'pie-chart-outline' | 'wallet-outline' | 'person-outline') {
  return function TabIcon({ color }: IconProps) {
    return <Ionicons name={glyph} size={TAB_GLYPH_SIZE} color={color} />;
  };
}

function StockTabIcon({ color }: IconProps) {
  return <AntDesign name="line-chart" size={TAB_GLYPH_SIZE} color={color} />;
}

const tabButtonTestID = (tab: TabName) => `tab-${tab.replace(' ', '-')}`;

/**
 * Home's content is drawn a moment after the navigator around it (as is the tab bar): the
 * navigator measures its frame as it appears, which makes the browser work out at once the styles
 * of everything drawn with it.
 */
function HomeTab(props: MainTabScreenProps<'Home'>) {
  const built = useBuiltInSlices();
  return built ? <HomeScreen {...props} /> : null;
}

/** The same for the Stock tab, whose code may have arrived before the navigator is drawn. */
function StockTab(props: MainTabScreenProps<'Stock'>) {
  const built = useBuiltInSlices();
  return built ? <StockScreen {...props} /> : null;
}

export function MainTabs() {
  // The tab bar and the first tab are the largest tree the app draws at once: the splash's logo
  // stays while they are built in slices, so the page never stalls for the whole build.
  const built = useBuiltInSlices();
  if (!built) {
    return (
      <MainRegion>
        <SplashLogo />
      </MainRegion>
    );
  }
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={MainRegion}
      tabBar={TabBarNavigation}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: Colors.PRIMARY_RED,
        tabBarInactiveTintColor: Colors.DARK_GRAY,
        tabBarButtonTestID: tabButtonTestID(route.name),
        // the web's default bar is a few pixels too short for a 25 px icon over its label
        tabBarStyle: Platform.OS === 'web' ? styles.webTabBar : undefined,
        // The bar is never hidden, yet it plays its showing animation as it first appears: on the
        // web each of those frames would interrupt and restart the drawing of the first screen.
        tabBarVisibilityAnimationConfig: Platform.OS === 'web' ? SHOWN_AT_ONCE : undefined,
      })}
    >
      <Tab.Screen name="Home" component={HomeTab} options={{ tabBarIcon: HomeTabIcon }} />
      <Tab.Screen name="Stock" component={StockTab} options={{ tabBarIcon: StockTabIcon }} />
      <Tab.Screen
        name="My Portfolio"
        component={PortfolioScreen}
        options={{ tabBarIcon: ioniconTab('pie-chart-outline') }}
      />
      <Tab.Screen
        name="Balance"
        component={BalanceScreen}
        options={{ tabBarIcon: ioniconTab('wallet-outline') }}
      />
      <Tab.Screen
        name="Account"
        component={AccountScreen}
        options={{ tabBarIcon: ioniconTab('person-outline') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  homeIcon: { width: HOME_ICON_SIZE, height: HOME_ICON_SIZE },
  webTabBar: { height: 58, paddingBottom: 4 },
});
