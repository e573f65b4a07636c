/*
 * Styles a field as a 48-high row in which the text takes the free width beside a 24-point icon,
 * and re-exports the calendar icon alongside.
 */
import { StyleSheet } from 'react-native';
import calendarIcon from '../../../assets/profile/calendar.png';
import { Colors } from '../../core/ui/Colors';
import { Styles } from '../../core/ui/Styles';

export { calendarIcon };

export const birthdayFieldStyles = StyleSheet.create({
  field: {
    ...Styles.text_input_wrapper,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
  text: { ...Styles.text_small, flex: 1, color: Colors.grey63 },
  icon: { width: 24, height: 24 },
});
