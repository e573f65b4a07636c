import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { Login } from './signin/Login';
import { afterIdle } from './core/afterIdle';
import { lazyScreen } from './core/navigation/lazyScreen';
import type { LazyScreen } from './core/navigation/lazyScreen';
import { guardedRouter } from './core/navigation/navigateGuard';
import type { RootStackParamList, RouteName } from './core/navigation/routes';

import { HomeTabScreensContext } from './core/navigation/homeTabs';
import type { HomeTabScreens } from './core/navigation/homeTabs';
import type { ScreenProps } from './core/navigation/screenProps';
import { ScreenRegion } from './core/ui/a11y';

/** The home tabs that features other than `home/` draw. */
const homeTabs = {
  DIARY: lazyScreen(() => import('./wallet/WalletTab').then((m) => m.WalletTab), 'WalletTab'),
  MORE: lazyScreen(() => import('./account/MoreTab').then((m) => m.MoreTab), 'MoreTab'),
} satisfies HomeTabScreens;

const Stack = createStackNavigator<RootStackParamList>();

type ScreenLoaders = { [R in RouteName]?: () => Promise<React.ComponentType<ScreenProps<R>>> };

/**
 * Every screen but the first, fetched when it is first opened: on the web each `import()` becomes
 * a file of its own, so the sign-in page does not wait for the whole app (phones keep one bundle).
 */
const loaders: ScreenLoaders = {
  Home: () => import('./home/Home').then((m) => m.Home),
  LoginEula: () => import('./signin/LoginEula').then((m) => m.LoginEula),
  SetNickname: () => import('./signin/profile/SetNickname').then((m) => m.SetNickname),
  SetBirthday: () => import('./signin/profile/SetBirthday').then((m) => m.SetBirthday),
  SetGender: () => import('./signin/profile/SetGender').then((m) => m.SetGender),
  SetPhoto: () => import('./signin/profile/SetPhoto').then((m) => m.SetPhoto),
  SetBio: () => import('./signin/profile/SetBio').then((m) => m.SetBio),
  ChangeProfile: () => import('./signin/profile/ChangeProfile').then((m) => m.ChangeProfile),
  About: () => import('./account/About').then((m) => m.AboutScreen),
  BlockedMembers: () => import('./account/BlockedMembers').then((m) => m.BlockedMembers),
  WebPage: () => import('./account/WebPage').then((m) => m.WebPageScreen),
  PrivacyPolicy: () => import('./account/PrivacyPolicy').then((m) => m.PrivacyPolicyScreen),
  FilterAsk: () => import('./home/FilterAsk').then((m) => m.FilterAsk),
  FilterOpen: () => import('./home/FilterOpen').then((m) => m.FilterOpen),
  FilterTheater: () => import('./home/FilterTheater').then((m) => m.FilterTheater),
  FilterFound: () => import('./home/FilterFound').then((m) => m.FilterFound),
  UserProfile: () => import('./signin/UserProfile').then((m) => m.UserProfile),
  ListResto: () => import('./home/ListResto').then((m) => m.ListResto),
  ListMovie: () => import('./home/ListMovie').then((m) => m.ListMovie),
  ListTheater: () => import('./home/ListTheater').then((m) => m.ListTheater),
  OpenDRDate: () => import('./open/OpenDRDate').then((m) => m.OpenDRDate),
  OpenDROption: () => import('./open/OpenDROption').then((m) => m.OpenDROption),
  DRUserList: () => import('./room/side/DRUserList').then((m) => m.DRUserList),
  DRInfo: () => import('./room/side/DRInfo').then((m) => m.DRInfo),
  DRPreviewImage: () => import('./room/side/DRPreviewImage').then((m) => m.DRPreviewImage),
  DRImageGallery: () => import('./room/side/DRImageGallery').then((m) => m.DRImageGallery),
  SendLocation: () => import('./room/side/SendLocation').then((m) => m.SendLocation),
  DatingRoom: () => import('./room/DatingRoom').then((m) => m.DatingRoom),
  TemaruShopHome: () => import('./shop/TemaruShopHome').then((m) => m.TemaruShopHome),
  TemaruShop: () => import('./shop/TemaruShop').then((m) => m.TemaruShop),
  TemaruShopDetail: () => import('./shop/TemaruShopDetail').then((m) => m.TemaruShopDetail),
  CoinTopUp: () => import('./shop/CoinTopUp').then((m) => m.CoinTopUp),
  TemaruDiary: () => import('./diary/TemaruDiary').then((m) => m.TemaruDiary),
  WebPageDiary: () => import('./diary/WebPageDiary').then((m) => m.WebPageDiary),
  DiaryComment: () => import('./diary/DiaryComment').then((m) => m.DiaryComment),
  NotiList: () => import('./diary/NotiList').then((m) => m.NotiList),
  PayTemaru: () => import('./wallet/PayTemaru').then((m) => m.PayTemaru),
  PayTopUp: () => import('./wallet/PayTopUp').then((m) => m.PayTopUp),
  PaySnap: () => import('./wallet/PaySnap').then((m) => m.PaySnap),
  History: () => import('./wallet/History').then((m) => m.History),
  RestoTemaruPay: () => import('./wallet/RestoTemaruPay').then((m) => m.RestoTemaruPay),
};

const lazyScreens = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [
    name,
    lazyScreen(load as () => Promise<React.ComponentType<object>>, name),
  ]),
) as { [R in keyof ScreenLoaders]: LazyScreen<ScreenProps<R>> };

/**
 * The screens that exist, by route. A route of the list that has no screen here is simply not
 * registered; navigating to it is then an unhandled action.
 */
const screens: { [R in RouteName]?: React.ComponentType<ScreenProps<R>> } = { Login, ...lazyScreens };

/**
 * On the web the stack lets the top screen grow to its content whenever the stack fills the page,
 * so that the document scrolls instead ("page overflow"). The page itself never scrolls here
 * (the body is `overflow: hidden`, as a phone's screen), so a screen taller than the window was
 * cut off and none of its lists could scroll. A floating header switches that mode off: every
 * screen is then exactly as tall as the window and scrolls inside its own lists. No screen shows
 * the navigator's header, so nothing else changes; phones keep their own header mode.
 */
const SCREEN_OPTIONS = {
  headerShown: false,
  ...(Platform.OS === 'web' ? { headerMode: 'float' as const } : {}),
};

/**
 * Phones carry every screen in their one bundle: loading them all at once there costs what the
 * imports did before and spares each screen a spinner the first time it opens.
 */
if (Platform.OS !== 'web') {
  [...Object.values(lazyScreens), ...Object.values(homeTabs)].forEach((screen) => void screen?.preload());
}

/** What a member opens after signing in: fetched while the sign-in screen waits for a tap. */
function prefetchHome(): () => void {
  return afterIdle(() => void lazyScreens.Home?.preload());
}

/** The root stack: `Login` first, no navigator header (every screen draws its own toolbar). */
export function Root(): React.JSX.Element {
  useEffect(prefetchHome, []);
  return (
    <HomeTabScreensContext.Provider value={homeTabs}>
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={SCREEN_OPTIONS}
        screenLayout={({ children }) => <ScreenRegion>{children}</ScreenRegion>}
        UNSTABLE_router={guardedRouter}
      >
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] as React.ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </HomeTabScreensContext.Provider>
  );
}
