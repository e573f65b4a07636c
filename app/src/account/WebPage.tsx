import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { View } from 'react-native';
import type { RootStackParamList } from '../core/navigation/routes';
import { ScreenHooks } from '../core/ScreenHooks';
import { Styles } from '../core/ui/Styles';
import { Toolbar } from '../core/ui/Toolbar';
import { WebViewPane } from '../core/ui/WebViewPane';

export type WebPageProps = StackScreenProps<RootStackParamList, 'WebPage'>;

// The licence page's title is a name, not a phrase: title case would turn it into "Oss Notice".
const VERBATIM_TITLE = 'OSS Notice';

/** Any web page under a light toolbar with its title. */
export class WebPageScreen extends React.Component<WebPageProps> {
  constructor(props: WebPageProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Web Page');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  override render(): React.JSX.Element {
    const { navigation, route } = this.props;
    const title = route.params.title ?? '';
    return (
      <View style={Styles.container}>
        <StatusBar style="light" />
        <Toolbar
          navigation={navigation}
          title={title}
          formatTitle={title !== VERBATIM_TITLE}
          styles="light"
        />
        <WebViewPane source={{ uri: route.params.url }} />
      </View>
    );
  }
}
