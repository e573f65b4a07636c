/** Fetches Animated's list components on the web (see animated.web.js). */
export function loadAnimatedLists(): Promise<void>;
