/*
 * Style entries shared by screens, plus a notch check that feeds the header's top padding. The
 * sheet is built when the module loads, so `hasNotch()` is asked once for `header`, and a later
 * change of window size does not alter that padding.
 */
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { Colors, Fonts } from './Colors';

/** iPhone X and later: a portrait window at least 812 high leaves the notch above the content. */
export function hasNotch(): boolean {
  // iPads and TVs can also have a side of 812 or more, so they are ruled out before the size is
  // looked at.
  if (Platform.OS !== 'ios' || Platform.isPad || Platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  // Taking the longer side makes the answer the same in both orientations: 375 x 812 and 812 x 375
  // both give true, while 414 x 736 gives false.
  return Math.max(width, height) >= 812;
}

/** The no-result and no-connection pictures are at most this high. */
export const NO_RESULT_ICON_MAX_HEIGHT = 80;

/**
 * Entries are meant to be combined in style arrays, where a later one wins: `text_large` sets only
 * the size, `text_bold` only the font and `text_pink` only the colour.
 */
export const Styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  container_absolute: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { paddingTop: hasNotch() ? 35 : 0 },

  text_extra_large: { fontSize: 24 },
  text_large: { fontSize: 18 },
  text_medium: { fontSize: 16 },
  text_small: { fontSize: 14 },
  text_tiny: { fontSize: 12 },
  text_bold: { fontFamily: Fonts.bold },
  text_white: { color: Colors.white },
  text_black: { color: Colors.black },
  text_grey_light: { color: Colors.grey93 },
  text_grey_dark: { color: Colors.grey63 },
  text_pink: { color: Colors.primary },

  button_big: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button_disabled_big: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.greyA3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button_big_text: { color: Colors.white, fontSize: 15 },

  toolbar: {
    height: 60,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  toolbar_title: { fontSize: 19, color: Colors.white, fontFamily: Fonts.bold },

  text_input: { minHeight: 40, fontSize: 14, color: Colors.grey93 },
  text_input_wrapper: { minHeight: 40, borderRadius: 24, borderWidth: 1, borderColor: Colors.greyCC },

  icon_small: { width: 16, height: 16 },
  icon_medium: { width: 24, height: 24 },
  icon_large: { width: 32, height: 32 },
  icon_extra_large: { width: 40, height: 40 },
  icon_no_result: { maxHeight: NO_RESULT_ICON_MAX_HEIGHT, resizeMode: 'contain' },
});
