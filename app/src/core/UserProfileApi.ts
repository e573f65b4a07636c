/*
 * Fetches another member's profile through the shared `postUntyped` call and gives the answer a
 * type.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import type { PublicUser } from '@temaru/contract/src/groups/u';
import { postUntyped } from './api';
import type { Id } from './navigation/routes';

export type { PublicUser };

export interface UserInfoData {
  user?: PublicUser | null;
}

export type UserInfoResponse = ResponseEnvelope<UserInfoData>;

/** `/u/get-user-info`: a member's public profile, with the position. */
export function postUserInfo(targetUserId: Id): Promise<UserInfoResponse> {
  // The cast checks nothing at run time, so callers must allow for a missing `user`.
  return postUntyped('/u/get-user-info', { target_user_id: targetUserId }, true) as Promise<UserInfoResponse>;
}
