import { StyleSheet } from 'react-native';
import { Dimen } from '../../core/ui/Dimen';
import { Styles } from '../../core/ui/Styles';

/** The layout the profile step screens share: a padded body, a grey hint, the button at the foot. */
export const stepStyles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: Dimen.bodyPadding, paddingTop: 28 },
  hint: {
    ...Styles.text_small,
    ...Styles.text_grey_light,
    marginTop: 12,
    paddingHorizontal: 8,
    lineHeight: 20,
  },
  button: { marginHorizontal: Dimen.bodyPadding, marginVertical: 24 },
});
