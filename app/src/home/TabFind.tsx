/*
 * Switches between two sub-tabs by an index held in state. Touches on the bar and outside calls
 * both end in changeTab, and the new index selects which scene is shown. Each scene receives the
 * home tab's own navigation and route.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';
import { Util } from '../core/Util';
import { Colors } from '../core/ui/Colors';
import { SubTabView } from '../core/ui/SubTabBar';
import type { SubTabRoute } from '../core/ui/SubTabBar';
import { AskTab } from './AskTab';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { OpenTab } from './OpenTab';

type FindTabKey = 'ask' | 'open';

interface TabFindState {
  selectedTab: number;
}

/** The Find tab: the sub-tabs Ask and Open New under a text tab bar. */
export class TabFind extends React.Component<HomeTabProps, TabFindState> {
  /**
   * An index into the routes built in render: 0 is Ask, 1 is Open New. Reordering them changes
   * what callers of changeTab get.
   */
  override state: TabFindState = { selectedTab: 0 };

  /** Shows sub-tab `index`; the tutorial uses it to point at each sub-tab. */
  changeTab(index: number): void {
    // The index is not checked, so callers must pass 0 or 1.
    this.setState({ selectedTab: index });
  }

  private readonly onIndexChange = (index: number): void => this.changeTab(index);

  private readonly renderScene = ({
    route,
  }: SceneRendererProps & { route: SubTabRoute }): React.ReactNode => {
    const { navigation, route: homeRoute } = this.props;
    // Every key except 'ask' shows the Open New scene, so a third sub-tab needs its own branch
    // here.
    return route.key === 'ask' ? (
      <AskTab navigation={navigation} route={homeRoute} />
    ) : (
      <OpenTab navigation={navigation} route={homeRoute} />
    );
  };

  override render(): React.JSX.Element {
    const routes: (SubTabRoute & { key: FindTabKey })[] = [
      { key: 'ask', title: Util.globstr({ en: 'Ask', id: 'Ajak' }) },
      { key: 'open', title: Util.globstr({ en: 'Open New', id: 'Buka' }) },
    ];
    return (
      <View style={styles.container}>
        <SubTabView
          routes={routes}
          index={this.state.selectedTab}
          onIndexChange={this.onIndexChange}
          renderScene={this.renderScene}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: Colors.white } });
