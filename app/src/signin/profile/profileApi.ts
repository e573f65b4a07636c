import type { ResponseEnvelope } from '@temaru/contract';
import type { uEndpoints } from '@temaru/contract/src/groups/u';
import type { z } from 'zod';
import { postUntyped } from '../../core/api';

type MemberEndpoints = typeof uEndpoints;
export type ProfilePath =
  '/u/set-nickname' | '/u/set-birthday' | '/u/set-gender' | '/u/set-photo' | '/u/set-bio';
export type ProfileRequest<P extends ProfilePath> = z.input<MemberEndpoints[P]['request']>;
export type ProfileData<P extends ProfilePath> = z.output<MemberEndpoints[P]['data']>;
export type ProfileResponse<P extends ProfilePath> = ResponseEnvelope<ProfileData<P>>;

/** Posts one of the profile steps' requests, with the position, typed by the member endpoints. */
export function postProfile<P extends ProfilePath>(
  path: P,
  params: ProfileRequest<P>,
): Promise<ProfileResponse<P>> {
  return postUntyped(path, params, true) as Promise<ProfileResponse<P>>;
}

/** The route params of the steps: `for` = "edit" opens a step as an edit screen of the profile. */
export interface StepParams {
  for?: string;
  callback?: () => void;
}

export function isEditMode(params: StepParams | undefined): boolean {
  return params?.for === 'edit';
}

const NEXT = { en: 'NEXT', id: 'LANJUT' };
const SAVE = { en: 'SAVE', id: 'SIMPAN' };

/** The main button's pair: "SAVE" on an edit screen, "NEXT" in the setup chain. */
export function stepButtonText(edit: boolean): { en: string; id: string } {
  return edit ? SAVE : NEXT;
}
