/*
 * Draws a dark layer over the home screen that walks the user through `STEPS`, with a copy of one
 * tab, an arrow under it and a line of text for the current step. The only state is the step
 * number; `render` looks up the step's slot and derives both the copy and the arrow position from
 * it. Next and Back change the number and, where the pointed-at tab changes, call the parent to
 * switch the tab beneath. Nothing is switched on mount, so the parent has to start with the first
 * main tab and first sub tab showing.
 */
import React from 'react';
import arrowUp from '../../assets/home/tutorial_arrow.png';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Util } from '../core/Util';
import { Colors, Fonts } from '../core/ui/Colors';
import { SUB_TAB_BAR_HEIGHT } from '../core/ui/SubTabBar';
import { Dimen } from '../core/ui/Dimen';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { isWalletActive } from '../core/navigation/homeTabs';
import { MAIN_TAB_BAR_HEIGHT, MAIN_TAB_ICONS } from './MainTabBar';

/**
 * Enters three sums: the image's own size, its centring under the slot, and the top margin that
 * keeps the text below it.
 */
const ARROW_SIZE = 48;
const CIRCLE_SIZE = 52;

export interface TutorialOverlayProps {
  changeMainTab(index: number): void;
  changeTabFind(index: number): void;
  /**
   * Called by the last step's button. The overlay has no hidden state of its own, so it stays
   * until the parent stops rendering it.
   */
  doneTutorial(): void;
}

interface TutorialOverlayState {
  /**
   * Counts from 1, so the entry shown is `STEPS[step - 1]`. The buttons keep it within 1 to
   * `STEPS.length`: Back is drawn only above 1 and Next only below the length.
   */
  step: number;
}

/** Where a step's highlighted control sits, and what it shows there. */
type Slot = { kind: 'main'; tab: 0 | 1 } | { kind: 'sub'; tab: 0 | 1 };

interface Step {
  slot: Slot;
  text: { en: string; id: string };
}

/**
 * The order is tied to the step numbers tested in `nextStep` and `prevStep`; inserting or moving
 * an entry means changing those too. The tuple type promises at least one entry, which lets
 * `render` fall back on `STEPS[0]` without an undefined case.
 */
const STEPS: readonly [Step, ...Step[]] = [
  {
    slot: { kind: 'main', tab: 0 },
    text: { en: 'Here to find your perfect dating partner!', id: 'Temukan pasangan idealmu disini!' },
  },
  {
    slot: { kind: 'sub', tab: 0 },
    text: { en: 'Choose and ask whom you like for a date!', id: 'Pilih dan ajak kencan yang kamu suka!' },
  },
  {
    slot: { kind: 'sub', tab: 1 },
    text: {
      en: 'Create your dream date, get your soulmate!',
      id: 'Buat kencan impianmu, dapatkan pasanganmu!',
    },
  },
  {
    slot: { kind: 'main', tab: 1 },
    text: { en: 'Here to see your dating list!', id: 'Disini untuk melihat daftar kencanmu!' },
  },
];

/**
 * The first-run tutorial: four steps over `Home`, each repeating one control where the real one
 * sits. Moving between steps also moves the real tabs beneath, so the screen under the overlay
 * always shows what the step points at.
 */
export class TutorialOverlay extends React.Component<TutorialOverlayProps, TutorialOverlayState> {
  override state: TutorialOverlayState = { step: 1 };

  // Taken once: the overlay lines up with the tabs as they were when it appeared.
  readonly mainTabWidth = Dimen.scrWidth / (isWalletActive() ? 4 : 3);
  /**
   * The find screen's two sub tabs share the width equally. On a screen 360 wide this gives 180,
   * against 120 for a main tab when there are three and 90 when there are four.
   */
  readonly subTabWidth = Dimen.scrWidth / 2;

  /**
   * An arrow property, so it can be handed to `onPress` without losing `this`. The new number is
   * worked out once and serves both the state and the tab switch, because `this.state` may still
   * hold the old one after `setState`.
   */
  readonly nextStep = (): void => {
    const step = this.state.step + 1;
    this.setState({ step });
    // Steps 1 and 2 point at the same pair of open tabs, so only entering 3 (second sub tab) and 4
    // (second main tab) needs a switch.
    if (step === 3) this.props.changeTabFind(1);
    else if (step === 4) this.props.changeMainTab(1);
  };

  /**
   * Undoes `nextStep` switch for switch: going back from 4 to 3 restores the first main tab, from
   * 3 to 2 the first sub tab. A switch added to one method needs its opposite in the other.
   */
  readonly prevStep = (): void => {
    const step = this.state.step - 1;
    this.setState({ step });
    if (step === 2) this.props.changeTabFind(0);
    else if (step === 3) this.props.changeMainTab(0);
  };

  /**
   * Both kinds use the same absolutely placed row at the top of the body. A main slot starts at
   * its top edge, while a sub slot is pushed down by the main bar's height through its style.
   */
  private renderSlot(slot: Slot): React.JSX.Element {
    if (slot.kind === 'main') {
      return (
        <View style={styles.mainRow}>
          <View
            style={[styles.mainSlot, { left: slot.tab * this.mainTabWidth, width: this.mainTabWidth }]}
            testID="tutorial-slot"
          >
            <View style={styles.circle}>
              <Image
                source={MAIN_TAB_ICONS[slot.tab === 0 ? 'FIND' : 'FOUND']}
                style={Styles.icon_extra_large}
              />
            </View>
          </View>
        </View>
      );
    }
    const label = slot.tab === 0 ? { en: 'Ask', id: 'Ajak' } : { en: 'Open New', id: 'Buka' };
    return (
      <View style={styles.mainRow}>
        <View
          style={[styles.subSlot, { left: slot.tab * this.subTabWidth, width: this.subTabWidth }]}
          testID="tutorial-slot"
        >
          <Text style={styles.subLabel}>{Util.globstr(label)}</Text>
        </View>
      </View>
    );
  }

  override render(): React.JSX.Element {
    const { step } = this.state;
    const { slot, text } = STEPS[step - 1] ?? STEPS[0];
    // Must match the offsets used in `renderSlot`, or the arrow drifts off its control. With a
    // width of 360 and three main tabs, step 4 has left 120 and width 120, so the arrow starts at
    // 120 + 60 - 24 = 156; step 3 has left 180 and width 180, giving 246.
    const slotLeft = slot.kind === 'main' ? slot.tab * this.mainTabWidth : slot.tab * this.subTabWidth;
    const slotWidth = slot.kind === 'main' ? this.mainTabWidth : this.subTabWidth;
    // The arrow touches the lower edge of the highlighted bar: below the main bar alone, or below
    // both bars for a sub tab.
    const arrowTop = slot.kind === 'main' ? MAIN_TAB_BAR_HEIGHT : MAIN_TAB_BAR_HEIGHT + SUB_TAB_BAR_HEIGHT;

    // `accessibilityViewIsModal` makes VoiceOver skip the sibling views under the overlay. The
    // empty view drawn in place of Back on step 1 keeps Next at the right edge, since the bottom
    // bar spreads its children apart.
    return (
      <View style={styles.overlay} testID="tutorial-overlay" accessibilityViewIsModal>
        {Platform.OS === 'ios' ? <View style={[styles.iosStrip, Styles.header]} /> : null}
        <View style={styles.body}>
          {this.renderSlot(slot)}
          <Image
            source={arrowUp}
            style={[styles.arrow, { top: arrowTop, left: slotLeft + slotWidth / 2 - ARROW_SIZE / 2 }]}
          />
          <View style={[styles.textArea, { marginTop: arrowTop + ARROW_SIZE }]}>
            <Text style={styles.text} testID="tutorial-text">
              {Util.globstr(text)}
            </Text>
          </View>
        </View>
        <View style={styles.bottomBar}>
          {step > 1 ? (
            <FeedbackTouchable style={styles.button} onPress={this.prevStep} testID="tutorial-back">
              <Text style={styles.buttonText}>{Util.globstr({ en: 'Back', id: 'Kembali' })}</Text>
            </FeedbackTouchable>
          ) : (
            <View />
          )}
          {step < STEPS.length ? (
            <FeedbackTouchable style={styles.button} onPress={this.nextStep} testID="tutorial-next">
              <Text style={styles.buttonText}>{Util.globstr({ en: 'Next', id: 'Lanjut' })}</Text>
            </FeedbackTouchable>
          ) : (
            <FeedbackTouchable style={styles.button} onPress={this.props.doneTutorial} testID="tutorial-done">
              <Text style={styles.buttonText}>{Util.globstr({ en: 'Done', id: 'Selesai' })}</Text>
            </FeedbackTouchable>
          )}
        </View>
      </View>
    );
  }
}

/**
 * The CC in the overlay colour is its alpha, about 80 percent, so the real tabs stay visible.
 * `elevation` is there beside `zIndex` because Android also orders views by it. The slots and the
 * arrow are absolute and take no room in the layout, which is why the text area needs its computed
 * top margin.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: '#000000CC', zIndex: 100, elevation: 100 },
  iosStrip: { height: 20 },
  body: { flex: 1 },
  mainRow: { position: 'absolute', top: 0, left: 0, right: 0 },
  mainSlot: {
    position: 'absolute',
    top: 0,
    height: MAIN_TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subSlot: {
    position: 'absolute',
    top: MAIN_TAB_BAR_HEIGHT,
    height: SUB_TAB_BAR_HEIGHT,
    backgroundColor: Colors.white,
    borderBottomWidth: 2,
    borderBottomColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subLabel: { fontSize: 14, fontFamily: Fonts.bold, color: Colors.primary },
  arrow: { position: 'absolute', width: ARROW_SIZE, height: ARROW_SIZE },
  textArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Dimen.bodyPadding },
  text: { ...StyleSheet.flatten(Styles.text_large), color: Colors.white, textAlign: 'center' },
  bottomBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  buttonText: { ...StyleSheet.flatten(Styles.text_large), color: Colors.white },
});
