import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList, RouteName } from './routes';

/** The props React Navigation hands to the screen of `route`. */
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
