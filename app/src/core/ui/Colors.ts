export const Colors = {
  /** The app's red: toolbars, status bar, snackbar actions, tab underline, selected marks. */
  primary: '#E54848',
  /** Teal: enabled main buttons, the add-photo tile, sliders. */
  accent: '#29B9B5',
  white: '#FFFFFF',
  black: '#000000',
  greyEF: '#EFEFEF',
  greyCC: '#CCCCCC',
  greyC3: '#C3C3C3',
  greyB6: '#B6B6B6',
  greyA3: '#A3A3A3',
  grey93: '#939393',
  grey63: '#636363',
} as const;

export const Fonts = {
  regular: 'MavenProRegular',
  bold: 'MavenProBold',
  /** The heavy face of the diary's nicknames. */
  black: 'MavenProBlack',
} as const;
