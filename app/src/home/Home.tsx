/*
 * Hosts the main tabs in a TabView and lays the tutorial over them while it runs. The selected
 * index lives in this component's state and is changed from two sides: by the tab bar through
 * onIndexChange, and by the tutorial through the callbacks it is given. Find and Found are built
 * here, while the other tabs come from a context, so this screen need not import them. The list of
 * tabs depends on the wallet flag, so the index is clamped wherever it is used.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';
import { ScreenHooks } from '../core/ScreenHooks';
import { Util } from '../core/Util';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Styles } from '../core/ui/Styles';
import { FoundTab } from './FoundTab';
import { HomeTabScreensContext, isWalletActive, mainTabRoutes } from '../core/navigation/homeTabs';
import type { HomeScreenProps, HomeTabScreens, MainTabRoute } from '../core/navigation/homeTabs';
import { TabPage } from '../core/ui/a11y';
import { MainTabBar } from './MainTabBar';
import { TabFind } from './TabFind';
import { TutorialOverlay } from './TutorialOverlay';

interface HomeState {
  /**
   * Kept as it was given, possibly out of range; clampTab is applied when it is read.
   */
  selectedTab: number;
  tutorial: boolean;
}

/**
 * Keeps an index within 0 to count - 1, and turns anything that is not a whole number into 0. With
 * three tabs, 5 becomes 2 and -1 becomes 0; 1.5 becomes 0 as well.
 */
function clampTab(index: number, count: number): number {
  return Number.isInteger(index) ? Math.min(Math.max(index, 0), count - 1) : 0;
}

/** The member's main screen: the main tabs along the top, and the first-run tutorial over them. */
export class Home extends React.Component<HomeScreenProps, HomeState> {
  static override contextType = HomeTabScreensContext;
  private readonly tabFind = React.createRef<TabFind>();

  /**
   * Either the route parameter or the stored flag starts the tutorial. Both are read only here, so
   * a later change of either does not open it on a mounted Home.
   */
  constructor(props: HomeScreenProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Homepage');
    const params = props.route.params ?? {};
    this.state = {
      selectedTab: params.initialTab ?? 0,
      tutorial: params.tutorial === true || Util.storageRead<boolean>('newMember', false) === true,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  /**
   * Used by the tutorial. Unlike onIndexChange it leaves the keyboard alone.
   */
  readonly changeMainTab = (index: number): void => {
    this.setState({ selectedTab: index });
  };

  /** Does nothing until the Find tab has been created. */
  readonly changeTabFind = (index: number): void => {
    this.tabFind.current?.changeTab(index);
  };

  readonly doneTutorial = (): void => {
    if (this.props.route.params?.from === 'about') {
      // A replay from About: start over on one fresh Home, dropping About and the Home beneath it.
      this.props.navigation.reset({ index: 0, routes: [{ name: 'Home', params: { tutorial: false } }] });
      return;
    }
    // Brings Find back to its first sub-tab, because the tutorial may have left it on Open New.
    this.changeTabFind(0);
    this.setState({ tutorial: false, selectedTab: 0 });
    // Writes only over a stored true, so a replay by a member without the flag does not create
    // one.
    if (Util.storageRead<boolean>('newMember', false) === true) Util.storageWrite('newMember', false);
  };

  private readonly onIndexChange = (index: number): void => {
    Keyboard.dismiss();
    this.setState({ selectedTab: index });
  };

  private readonly renderScene = ({
    route,
  }: SceneRendererProps & { route: MainTabRoute }): React.ReactNode => {
    // The list and the clamping must match those in render, or the page on show could be marked
    // hidden. If the wallet goes away while index 3 is selected, both places fall back to index 2,
    // which is MORE.
    const routes = mainTabRoutes(isWalletActive());
    const hidden = routes[clampTab(this.state.selectedTab, routes.length)]?.key !== route.key;
    return <TabPage hidden={hidden}>{this.renderTab(route)}</TabPage>;
  };

  private renderTab(route: MainTabRoute): React.ReactNode {
    const { navigation, route: homeRoute } = this.props;
    switch (route.key) {
      case 'FIND':
        return <TabFind ref={this.tabFind} navigation={navigation} route={homeRoute} />;
      case 'FOUND':
        return <FoundTab navigation={navigation} route={homeRoute} />;
      case 'DIARY':
      case 'MORE': {
        // A tab that the context does not supply is drawn as an empty page.
        const Hosted = (this.context as HomeTabScreens)[route.key];
        return Hosted ? <Hosted navigation={navigation} route={homeRoute} /> : null;
      }
    }
  }

  override render(): React.JSX.Element {
    // The wallet flag is read at every drawing, so the wallet tab follows it.
    const routes = mainTabRoutes(isWalletActive());
    return (
      <View style={Styles.container}>
        <StatusBar style="light" />
        {Platform.OS === 'ios' ? <View style={[styles.iosStatusStrip, Styles.header]} /> : null}
        <TabView
          navigationState={{ index: clampTab(this.state.selectedTab, routes.length), routes }}
          renderScene={this.renderScene}
          renderTabBar={(props) => <MainTabBar {...props} />}
          onIndexChange={this.onIndexChange}
          swipeEnabled={false}
          initialLayout={{ width: Dimen.scrWidth }}
        />
        {this.state.tutorial ? (
          <TutorialOverlay
            changeMainTab={this.changeMainTab}
            changeTabFind={this.changeTabFind}
            doneTutorial={this.doneTutorial}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  iosStatusStrip: { height: 20, backgroundColor: Colors.primary },
});
