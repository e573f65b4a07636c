import regular from '../../../assets/fonts/MavenPro_400Regular.woff2';
import bold from '../../../assets/fonts/MavenPro_700Bold.woff2';
import black from '../../../assets/fonts/MavenPro_900Black.woff2';

/**
 * The files of the faces the app draws with: in a browser, WOFF2 with only the letters the app's
 * languages use (made by app/scripts/make-web-fonts.mjs), about half the bytes of the TrueType
 * files before the first screen can show in its own face.
 */
export const FontFiles = { regular, bold, black } as const;
