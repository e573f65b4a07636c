import React from 'react';
import { View } from 'react-native';
import { Styles } from '../core/ui/Styles';
import type { HomeTabProps } from './homeTabs';

/** The Ask tab of `Home`: the nearby rooms to ask to join. Its body comes with that feature. */
export class AskTab extends React.Component<HomeTabProps> {
  override render(): React.JSX.Element {
    return <View style={Styles.container} testID="tab-ask" />;
  }
}
