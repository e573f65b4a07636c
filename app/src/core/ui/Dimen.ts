import { Dimensions } from 'react-native';

// Taken once from the window at start-up: layouts are portrait-only and are not meant to follow
// rotation or window resizes.
const { width: scrWidth, height: scrHeight } = Dimensions.get('window');
const bodyPadding = 0.068 * scrWidth;
const filterBodyWidth = scrWidth - 2 * bodyPadding;
const filterLabelWidth = 0.25 * filterBodyWidth;

export const Dimen = {
  scrWidth,
  scrHeight,
  bodyPadding,
  toolbarHeight: 60,
  filterBodyWidth,
  filterLabelWidth,
  filterDropDownWidth: filterBodyWidth - filterLabelWidth,
  tabStickerWidth: scrWidth / 8,
} as const;
