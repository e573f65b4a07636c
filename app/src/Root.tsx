import React from 'react';
import { Platform } from 'react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { AboutScreen } from './account/About';
import { BlockedMembers } from './account/BlockedMembers';
import { MoreTab } from './account/MoreTab';
import { PrivacyPolicyScreen } from './account/PrivacyPolicy';
import { WebPageScreen } from './account/WebPage';
import { FilterAsk } from './home/FilterAsk';
import { FilterFound } from './home/FilterFound';
import { FilterOpen } from './home/FilterOpen';
import { FilterTheater } from './home/FilterTheater';
import { Home } from './home/Home';
import { ListMovie } from './home/ListMovie';
import { ListResto } from './home/ListResto';
import { ListTheater } from './home/ListTheater';
import { OpenDRDate } from './open/OpenDRDate';
import { OpenDROption } from './open/OpenDROption';
import { DiaryComment } from './diary/DiaryComment';
import { NotiList } from './diary/NotiList';
import { TemaruDiary } from './diary/TemaruDiary';
import { WebPageDiary } from './diary/WebPageDiary';
import { DatingRoom } from './room/DatingRoom';
import { DRImageGallery } from './room/side/DRImageGallery';
import { DRInfo } from './room/side/DRInfo';
import { DRPreviewImage } from './room/side/DRPreviewImage';
import { DRUserList } from './room/side/DRUserList';
import { SendLocation } from './room/side/SendLocation';
import { CoinTopUp } from './shop/CoinTopUp';
import { TemaruShop } from './shop/TemaruShop';
import { TemaruShopDetail } from './shop/TemaruShopDetail';
import { TemaruShopHome } from './shop/TemaruShopHome';
import { Login } from './signin/Login';
import { LoginEula } from './signin/LoginEula';
import { ChangeProfile } from './signin/profile/ChangeProfile';
import { SetBio } from './signin/profile/SetBio';
import { SetBirthday } from './signin/profile/SetBirthday';
import { SetGender } from './signin/profile/SetGender';
import { SetNickname } from './signin/profile/SetNickname';
import { SetPhoto } from './signin/profile/SetPhoto';
import { UserProfile } from './signin/UserProfile';
import { History } from './wallet/History';
import { PaySnap } from './wallet/PaySnap';
import { PayTemaru } from './wallet/PayTemaru';
import { PayTopUp } from './wallet/PayTopUp';
import { RestoTemaruPay } from './wallet/RestoTemaruPay';
import { WalletTab } from './wallet/WalletTab';
import { guardedRouter } from './core/navigation/navigateGuard';
import type { RootStackParamList, RouteName } from './core/navigation/routes';

import { HomeTabScreensContext } from './core/navigation/homeTabs';
import type { HomeTabScreens } from './core/navigation/homeTabs';
import type { ScreenProps } from './core/navigation/screenProps';
import { ScreenRegion } from './core/ui/a11y';

/** The home tabs that features other than `home/` draw. */
const homeTabs: HomeTabScreens = { DIARY: WalletTab, MORE: MoreTab };

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The screens that exist, by route. A route of the list that has no screen here is simply not
 * registered; navigating to it is then an unhandled action.
 */
const screens: { [R in RouteName]?: React.ComponentType<ScreenProps<R>> } = {
  Login,
  Home,
  LoginEula,
  SetNickname,
  SetBirthday,
  SetGender,
  SetPhoto,
  SetBio,
  ChangeProfile,
  About: AboutScreen,
  BlockedMembers,
  WebPage: WebPageScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  FilterAsk,
  FilterOpen,
  FilterTheater,
  FilterFound,
  UserProfile,
  ListResto,
  ListMovie,
  ListTheater,
  OpenDRDate,
  OpenDROption,
  DRUserList,
  DRInfo,
  DRPreviewImage,
  DRImageGallery,
  SendLocation,
  DatingRoom,
  TemaruShopHome,
  TemaruShop,
  TemaruShopDetail,
  CoinTopUp,
  TemaruDiary,
  WebPageDiary,
  DiaryComment,
  NotiList,
  PayTemaru,
  PayTopUp,
  PaySnap,
  History,
  RestoTemaruPay,
};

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

/** The root stack: `Login` first, no navigator header (every screen draws its own toolbar). */
export function Root(): React.JSX.Element {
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
