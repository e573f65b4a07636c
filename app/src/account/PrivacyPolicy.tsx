/*
 * Shows two web pages behind two tabs, with titles and addresses chosen by language. Each render
 * builds the route list; the tab view gets it with the selected index, asks `renderScene` for the
 * page of a route and reports a switch through `onIndexChange`, which stores the new index and so
 * renders again. The mount report waits for idle time and is cancelled if the screen goes away
 * first.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SceneRendererProps } from 'react-native-tab-view';
import type { RootStackParamList } from '../core/navigation/routes';
import { ScreenHooks } from '../core/ScreenHooks';
import { Util } from '../core/Util';
import { Colors } from '../core/ui/Colors';
import { Styles } from '../core/ui/Styles';
import { SubTabView } from '../core/ui/SubTabBar';
import type { SubTabRoute } from '../core/ui/SubTabBar';
import { Toolbar } from '../core/ui/Toolbar';
import { WebViewPane } from '../core/ui/WebViewPane';
import { afterIdle } from '../core/afterIdle';

export type PrivacyPolicyProps = StackScreenProps<RootStackParamList, 'PrivacyPolicy'>;

/**
 * Carries the page on the route itself, so `renderScene` needs neither the tab's index nor a
 * lookup by key.
 */
interface PolicyRoute extends SubTabRoute {
  /** The page, by the device's language, for `Util.web`. */
  page: string;
}

interface PrivacyPolicyState {
  /**
   * Index into the `routes` built by `render`: 0 is the privacy policy, 1 the terms. Reordering
   * that list changes which tab opens first.
   */
  selectedTab: number;
}

/** The privacy policy and the terms of service, one tab each, in the device's language. */
export class PrivacyPolicyScreen extends React.Component<PrivacyPolicyProps, PrivacyPolicyState> {
  override state: PrivacyPolicyState = { selectedTab: 0 };
  /**
   * Null until the component has mounted, which is why unmounting uses an optional call.
   */
  private cancelIdle: (() => void) | null = null;

  constructor(props: PrivacyPolicyProps) {
    super(props);
    ScreenHooks.withComponentWillMount('PrivacyPolicy');
  }

  override componentDidMount(): void {
    this.cancelIdle = afterIdle(() => ScreenHooks.withComponentDidMount());
  }

  override componentWillUnmount(): void {
    this.cancelIdle?.();
  }

  private readonly onIndexChange = (index: number): void => this.setState({ selectedTab: index });

  /**
   * An arrow field keeps one identity across renders, so a tab switch does not hand the tab view a
   * new scene function.
   */
  private readonly renderScene = ({
    route,
  }: SceneRendererProps & { route: PolicyRoute }): React.ReactNode => (
    <WebViewPane source={{ uri: Util.web(route.page) }} />
  );

  override render(): React.JSX.Element {
    const routes: PolicyRoute[] = [
      {
        key: 'pp',
        title: Util.globstr({ en: 'Privacy Policy', id: 'Kebijakan Privasi' }),
        page: Util.globstr({ en: 'web/temaru-pp-en.html', id: 'web/temaru-pp-id.html' }),
      },
      {
        key: 'tos',
        title: Util.globstr({ en: 'Terms of Service', id: 'Ketentuan Layanan' }),
        page: Util.globstr({ en: 'web/temaru-tos-en.html', id: 'web/temaru-tos-id.html' }),
      },
    ];
    return (
      <View style={Styles.container}>
        <StatusBar style="light" />
        <Toolbar navigation={this.props.navigation} title="" />
        <View style={styles.tabs}>
          <SubTabView
            routes={routes}
            index={this.state.selectedTab}
            onIndexChange={this.onIndexChange}
            renderScene={this.renderScene}
          />
        </View>
        <View style={styles.bottomGap} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  tabs: { flex: 1, borderTopWidth: 1, borderTopColor: Colors.greyCC },
  bottomGap: { height: 8 },
});
