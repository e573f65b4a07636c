import React from 'react';
import { View } from 'react-native';
import { ScreenHooks } from '../core/ScreenHooks';
import { Styles } from '../core/ui/Styles';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { MoreMenu } from './MoreMenu';

/** The More tab of `Home`: reports its view and hosts the menu, which does the work. */
export class MoreTab extends React.Component<HomeTabProps> {
  constructor(props: HomeTabProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Tab Others');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  override render(): React.JSX.Element {
    return (
      <View style={Styles.container} testID="tab-more">
        <MoreMenu navigation={this.props.navigation} />
      </View>
    );
  }
}
