import type {
  NavigationAction,
  NavigationState,
  PartialState,
  Router,
  RouterConfigOptions,
} from '@react-navigation/native';

type GetStateForAction<State extends NavigationState> = (
  state: State,
  action: NavigationAction,
  options: RouterConfigOptions,
) => State | PartialState<State> | null;

const NAVIGATE_TYPES = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED']);

/** Whether `action` navigates to the route already on top of `state`. */
export function isNavigateToTop(state: NavigationState | undefined, action: NavigationAction): boolean {
  if (!state || !NAVIGATE_TYPES.has(action.type)) return false;
  const payload = action.payload as { name?: unknown } | undefined;
  const top = state.routes[state.index];
  return top !== undefined && payload?.name === top.name;
}

/**
 * Wraps a router's state function so that a navigate to the route already on top does nothing:
 * a double tap on a button that navigates opens one screen, not two. The action counts as handled
 * (the same state comes back), so it neither bubbles up nor warns. Every other action, navigates
 * to another route, resets and go-backs included, goes to the router unchanged.
 */
export function navigateGuard<State extends NavigationState>(
  getStateForAction: GetStateForAction<State>,
): GetStateForAction<State> {
  return (state, action, options) =>
    isNavigateToTop(state, action) ? state : getStateForAction(state, action, options);
}

/** For a navigator's `UNSTABLE_router`: the original router with its state function guarded. */
export function guardedRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction: navigateGuard(original.getStateForAction as GetStateForAction<State>) as Router<
      State,
      Action
    >['getStateForAction'],
  };
}
