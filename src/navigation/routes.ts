/*
 * Maps each route name to the parameters it takes, for the tab bar and for the stack that holds
 * it. The screen prop types are derived from these two maps, so a route added or changed here is
 * checked wherever they are used.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { StockRecord } from '../api/wireTypes';

export type MainTabParamList = {
  Home: undefined;
  Stock: undefined;
  'My Portfolio': undefined;
  Balance: undefined;
  Account: undefined;
};

export type TabName = keyof MainTabParamList;

export type RootStackParamList = {
  Splash: undefined;
  /**
   * The nested form lets a caller pick the tab too, as in { screen: 'My Portfolio' }; undefined
   * names none.
   */
  TabNav: NavigatorScreenParams<MainTabParamList> | undefined;
  /** the tapped stock record itself, as the list received it */
  Order: StockRecord;
  Login: undefined;
  BuySell: { stock: StockRecord };
  KYCBiodataPribadi: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  /** the mailed links' pages carry the link's token */
  ResetPassword: { token?: string } | undefined;
  ConfirmEmail: { token?: string } | undefined;
  SignInLink: { token?: string } | undefined;
};

export type RootStackScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

/**
 * Joins the tab's own props with the stack's, so a tab screen can also navigate to stack routes
 * such as Order.
 */
export type MainTabScreenProps<Tab extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Tab>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the app's routes in
    interface RootParamList extends RootStackParamList {}
  }
}
