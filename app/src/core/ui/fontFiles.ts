// One import per weight: the package's index would pack all six faces.
import { MavenPro_400Regular } from '@expo-google-fonts/maven-pro/400Regular';
import { MavenPro_700Bold } from '@expo-google-fonts/maven-pro/700Bold';
import { MavenPro_900Black } from '@expo-google-fonts/maven-pro/900Black';

/** The files of the faces the app draws with: on phones, the TrueType files they ship with. */
export const FontFiles = {
  regular: MavenPro_400Regular,
  bold: MavenPro_700Bold,
  black: MavenPro_900Black,
} as const;
