import type { StackNavigationProp } from '@react-navigation/stack';
import type { ResetNavigation } from '../navigationTypes';
import type { RootStackParamList } from './routes';

type StackNavigation = StackNavigationProp<RootStackParamList>;

/**
 * The session guard resets to `Login` with a plain route list, which React Navigation's typed
 * `reset` does not take as it is.
 */
export function guardNavigation(navigation: Pick<StackNavigation, 'reset'>): ResetNavigation {
  return { reset: (state) => navigation.reset(state as Parameters<StackNavigation['reset']>[0]) };
}
