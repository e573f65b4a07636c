import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from './Colors';
import { Dimen } from './Dimen';
import { Images } from './Images';
import { Text } from './Text';
import { Util } from '../Util';
import { BackModal } from './BackModal';

export interface PopupDialogProps {
  title?: string;
  children?: React.ReactNode;
}

interface State {
  visible: boolean;
}

/**
 * A modal card over a dimmed backdrop, opened with `show()` and closed with `hide()` through a ref.
 * The close icon, a tap beside the card and the Android back key close it; taps on the card do not.
 */
export class PopupDialog extends React.Component<PopupDialogProps, State> {
  override state: State = { visible: false };

  show = (): void => this.setState({ visible: true });

  hide = (): void => this.setState({ visible: false });

  override render(): React.ReactNode {
    const { title, children } = this.props;
    return (
      <BackModal
        visible={this.state.visible}
        transparent
        animationType="fade"
        onRequestClose={this.hide}
        label={title}
      >
        <View style={styles.screen}>
          {/* The backdrop is a sibling behind the card, so touches on the card never reach it. */}
          <Pressable
            style={styles.backdrop}
            onPress={this.hide}
            testID="popup-backdrop"
            accessibilityLabel={Util.globstr({ en: 'Close', id: 'Tutup' })}
          />
          <View style={styles.card} testID="popup-card" accessibilityViewIsModal>
            <View style={styles.header}>
              <Text style={styles.title} numberOfLines={1}>
                {title ?? ''}
              </Text>
              <Pressable
                onPress={this.hide}
                style={styles.close}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={Util.globstr({ en: 'Close', id: 'Tutup' })}
                testID="popup-close"
              >
                <Image source={Images.close} style={styles.closeIcon} />
              </Pressable>
            </View>
            {children}
          </View>
        </View>
      </BackModal>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.333)' },
  card: { width: 0.75 * Dimen.scrWidth, backgroundColor: Colors.white, borderRadius: 8, overflow: 'hidden' },
  // 44 high: the close icon's touch area is a finger's 44 × 44 points.
  header: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontFamily: Fonts.bold, color: Colors.black, fontSize: 16 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 16, height: 16 },
});
