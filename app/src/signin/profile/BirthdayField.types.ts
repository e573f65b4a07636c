export interface BirthdayFieldProps {
  /** Where the picker starts; the Android dialog opens here every time. */
  start: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** What the field shows (the chosen day or a prompt); the iOS wheel shows its own day. */
  text: string;
  onChange(date: Date): void;
}
