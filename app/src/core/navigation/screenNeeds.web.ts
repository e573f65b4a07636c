import { loadAnimatedLists } from '../../../metro/animated.web';

/**
 * What a lazily loaded screen needs besides its own code: on the web, Animated's list components,
 * which the first screen's script leaves out.
 */
export function loadScreenNeeds(): Promise<void> {
  return loadAnimatedLists();
}
