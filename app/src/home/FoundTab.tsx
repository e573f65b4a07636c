import React from 'react';
import { View } from 'react-native';
import { Styles } from '../core/ui/Styles';
import type { HomeTabProps } from './homeTabs';

/** The Found tab of `Home`: the member's own rooms. Its body comes with that feature. */
export class FoundTab extends React.Component<HomeTabProps> {
  override render(): React.JSX.Element {
    return <View style={Styles.container} testID="tab-found" />;
  }
}
