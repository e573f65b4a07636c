import type { DataOf } from '@temaru/contract';
import type { ResetState } from '../core/navigationTypes';
import type { RouteName } from '../core/navigation/routes';

type ProfilePart = DataOf<'/u/reg-token'>['uninput_profile'][number];

/** The setup steps in the order they run; each step leads to the next whatever is missing. */
const SETUP_STEPS: readonly (readonly [ProfilePart, RouteName])[] = [
  ['nickname', 'SetNickname'],
  ['birthday', 'SetBirthday'],
  ['gender', 'SetGender'],
  ['photo', 'SetPhoto'],
  ['bio', 'SetBio'],
];

/**
 * Where a signed-in member goes: the first missing profile step, else the room a tapped push
 * named (above Home, so back leads home), else Home.
 */
export function routesAfterSignIn(uninputProfile: unknown, notifDRId: unknown): ResetState {
  const missing = Array.isArray(uninputProfile) ? (uninputProfile as unknown[]) : [];
  const step = SETUP_STEPS.find(([part]) => missing.includes(part));
  if (step) return { index: 0, routes: [{ name: step[1] }] };
  if (notifDRId !== null && notifDRId !== undefined && notifDRId !== '' && Number(notifDRId) !== 0) {
    return {
      index: 1,
      routes: [
        { name: 'Home', params: { tutorial: false } },
        {
          name: 'DatingRoom',
          params: { dr_id: notifDRId, updateList: () => undefined, fromNotification: true },
        },
      ],
    };
  }
  return { index: 0, routes: [{ name: 'Home' }] };
}
