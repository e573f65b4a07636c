import React from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from './routes';
import { Util } from '../Util';

export type HomeScreenProps = StackScreenProps<RootStackParamList, 'Home'>;

/** What every screen hosted in a home tab gets: `Home`'s own navigation and route. */
export interface HomeTabProps {
  navigation: HomeScreenProps['navigation'];
  route: HomeScreenProps['route'];
}

/** The fixed key of a main tab; never shown, it only picks the tab's icon. */
export type MainTabKey = 'FIND' | 'FOUND' | 'DIARY' | 'MORE';

export interface MainTabRoute {
  key: MainTabKey;
}

/** The wallet tab is shown only while the stored wallet flag is true. */
export function isWalletActive(): boolean {
  return Util.storageRead<boolean>('temaru_pay_active', false) === true;
}

/** The main tabs as shown, in order: four with the wallet, three without it. */
export function mainTabRoutes(walletActive: boolean): MainTabRoute[] {
  const keys: MainTabKey[] = walletActive ? ['FIND', 'FOUND', 'DIARY', 'MORE'] : ['FIND', 'FOUND', 'MORE'];
  return keys.map((key) => ({ key }));
}

/**
 * The home tabs that other features draw, by tab. The navigator fills it where it registers the
 * screens, so `Home` reaches them without importing another feature's folder.
 */
export type HomeTabScreens = Partial<Record<MainTabKey, React.ComponentType<HomeTabProps>>>;

export const HomeTabScreensContext = React.createContext<HomeTabScreens>({});
