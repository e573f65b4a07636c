/*
 * Checks the guarded router by feeding real React Navigation actions to a stack router wrapped the
 * way the root navigator wraps it. States are built from plain route names, actions run over them
 * in turn, and the resulting names are compared. The cases cover both sides of the rule: a
 * navigate to the top route is dropped, while other actions reach the original router.
 */
import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';
import type { ParamListBase, RouterConfigOptions, StackNavigationState } from '@react-navigation/native';
import { guardedRouter } from './navigateGuard';

type State = StackNavigationState<ParamListBase>;

const routeNames = ['Login', 'Home', 'DatingRoom', 'DRInfo'];
const options: RouterConfigOptions = {
  routeNames,
  routeParamList: {},
  routeGetIdList: {},
};

const original = StackRouter({ initialRouteName: 'Login' });
/**
 * guardedRouter returns only getStateForAction, so the spread keeps the original's other methods,
 * such as getRehydratedState, which the helpers below need.
 */
const router = { ...original, ...guardedRouter(original) };
type Action = Parameters<typeof router.getStateForAction>[1];

/** Runs actions one after another through the guarded router, as the navigator does. */
function run(state: State, ...actions: Action[]): State {
  return actions.reduce<State>((s, action) => {
    const next = router.getStateForAction(s, action, options);
    if (next === null) throw new Error(`unhandled ${action.type}`);
    // Resets come back partial; the navigator completes them before the next action.
    return next.stale === false ? (next as State) : router.getRehydratedState(next, options);
  }, state);
}

/**
 * The last name given is the top of the stack, since the index points at it.
 */
const stackOf = (...names: string[]): State =>
  router.getRehydratedState({ index: names.length - 1, routes: names.map((name) => ({ name })) }, options);

const names = (state: State) => state.routes.map((r) => r.name);

describe('navigateGuard', () => {
  it('pushes once for two navigates to the route on top', () => {
    const state = run(
      stackOf('Home', 'DatingRoom'),
      CommonActions.navigate('DRInfo'),
      CommonActions.navigate('DRInfo'),
    );
    expect(names(state)).toEqual(['Home', 'DatingRoom', 'DRInfo']);
  });

  it('hands back the very same state for a dropped navigate, so the action counts as handled', () => {
    const state = stackOf('Home', 'DRInfo');
    // toBe compares identity: an equal copy would fail. The new params are dropped along with the
    // navigate.
    expect(router.getStateForAction(state, CommonActions.navigate('DRInfo', { x: 1 }), options)).toBe(state);
  });

  it('lets a navigate to another route through, even one lower in the stack', () => {
    // Only the top route, DatingRoom here, is compared, so the router adds a second Home.
    const state = run(stackOf('Home', 'DatingRoom'), CommonActions.navigate('Home'));
    expect(names(state)).toEqual(['Home', 'DatingRoom', 'Home']);
  });

  it('leaves one Home after a reset to Home followed at once by a navigate to Home', () => {
    // The reset's partial state is completed first, so Home is already on top when the navigate
    // arrives and is dropped.
    const state = run(
      stackOf('Login'),
      CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }),
      CommonActions.navigate('Home'),
    );
    expect(names(state)).toEqual(['Home']);
  });

  // The first and last cases name the top route too, but their action types are not navigates, so
  // the guard passes them on.
  test.each([
    ['a push of the top route', StackActions.push('DRInfo'), ['Home', 'DRInfo', 'DRInfo']],
    ['a go-back', CommonActions.goBack(), ['Home']],
    ['a reset to the top route', CommonActions.reset({ index: 0, routes: [{ name: 'DRInfo' }] }), ['DRInfo']],
  ])('never drops %s', (_name, action, expected) => {
    expect(names(run(stackOf('Home', 'DRInfo'), action))).toEqual(expected);
  });
});
