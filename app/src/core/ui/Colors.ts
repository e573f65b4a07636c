// Each colour that text or an icon sits on, or that text is drawn in, is the brand's hue darkened
// just enough to reach WCAG AA against white: 4.5:1 for text, which also covers large text and
// icons (3:1). The names are the original shades' so the roles below stay recognisable; the
// sunlight-readable values replaced #E54848, #29B9B5, #939393 and #ECB63F.
export const Colors = {
  /** The app's red: toolbars, status bar, snackbar actions, tab underline, selected marks. */
  primary: '#E12929',
  /** Teal: enabled main buttons, the add-photo tile, sliders. */
  accent: '#1D827F',
  /** The coins' gold: the top-up badge. */
  gold: '#986D0F',
  white: '#FFFFFF',
  black: '#000000',
  greyEF: '#EFEFEF',
  /** Borders and spinners only: too light for text. */
  greyCC: '#CCCCCC',
  greyC3: '#C3C3C3',
  greyB6: '#B6B6B6',
  /** Disabled main buttons, distance badges. */
  greyA3: '#757575',
  /** Light text, hints (was #939393). */
  grey93: '#757575',
  grey63: '#636363',
} as const;

export const Fonts = {
  regular: 'MavenProRegular',
  bold: 'MavenProBold',
  /** The heavy face of the diary's nicknames. */
  black: 'MavenProBlack',
} as const;
