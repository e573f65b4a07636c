/** Phones show pushes in the system tray: nothing is drawn in the app. */
export function PushBanner(): null {
  return null;
}
