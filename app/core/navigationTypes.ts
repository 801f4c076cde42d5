/*
 * Types the routes of the app's navigators and the parameters each route takes, with no code at
 * run time. The lists nest: the root's `App` route takes the tab list, and each tab takes its own
 * stack's list through `NavigatorScreenParams`, so opening `Location` through `App` and `Home` is
 * checked down to its `id` and `title`.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { FormValues, PlaceId, PlaceRecord } from '@/services/records';

export type AuthParamList = {
  LoginScreen: undefined;
  Logout: undefined;
  SignupScreen: undefined;
  VerifyOtpScreen: { userInfo?: FormValues } | undefined;
};

export type OffsParamList = { OffView: undefined };
export type MapParamList = { MapView: undefined; SearchScreen: { text?: string } | undefined };
export type TransportationParamList = {
  TransportationView: undefined;
  SingleTransView: { id: string; title: string };
};
export type HomeParamList = {
  Main: undefined;
  SubCategory: { id: number | string; title: string };
  Services: { title: string };
  Location: { id: PlaceId; title: string; prefetch?: PlaceRecord };
  Likes: undefined;
};

export type TabParamList = {
  Offs: NavigatorScreenParams<OffsParamList>;
  Map: NavigatorScreenParams<MapParamList>;
  Transportation: NavigatorScreenParams<TransportationParamList>;
  Home: NavigatorScreenParams<HomeParamList>;
};

export type RootParamList = {
  SplashScreen: undefined;
  App: NavigatorScreenParams<TabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOfApp {}
  }
}

/**
 * The alias stands outside the namespace because in there `RootParamList` means the interface
 * being declared, which cannot extend itself.
 */
type RootParamListOfApp = RootParamList;
