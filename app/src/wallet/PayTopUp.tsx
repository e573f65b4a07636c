/*
 * Frames TopUpList as a stack screen. It keeps no state: navigation, the "screen" variant and the
 * caller's callback go straight through to the list, and ScreenHooks is told of the screen in the
 * constructor and again after mounting.
 */
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../core/navigation/screenProps';
import { ScreenHooks } from '../core/ScreenHooks';
import { Styles } from '../core/ui/Styles';
import { Toolbar } from '../core/ui/Toolbar';
import { TopUpList } from './TopUpList';

/** The top-up amounts as a screen of their own, under a toolbar. */
export class PayTopUp extends React.Component<ScreenProps<'PayTopUp'>> {
  constructor(props: ScreenProps<'PayTopUp'>) {
    super(props);
    ScreenHooks.withComponentWillMount('Pay Top Up');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  override render(): React.JSX.Element {
    // The screen may be opened without parameters; callback is then undefined.
    const { navigation, route } = this.props;
    return (
      <View style={Styles.container} testID="pay-topup">
        <Toolbar title="PAY TOP UP" formatTitle={false} navigation={navigation} />
        <TopUpList navigation={navigation} variant="screen" callback={route.params?.callback} />
      </View>
    );
  }
}
