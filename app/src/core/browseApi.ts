import type { ResponseEnvelope } from '@temaru/contract';
import { postUntyped } from './api';
import type { DatingRoom } from './drRecord';

/** `/fi/get-dr-list-to-ask`: the rooms near the member that the member may ask to join. */
export interface AskListRequest {
  client_today_date: string;
  sort_by: string;
  keyword: string;
  max_meter: number;
  ptypes: string;
}

/** `/fo/get-dr-list` with the Found tab's filter. */
export interface FoundListRequest {
  client_today_date: string;
  ptypes: string;
  roles: string;
  matched_with_me_only: boolean;
}

export interface AskListData {
  dr_list: DatingRoom[];
}

export interface FoundListData {
  dr_list: DatingRoom[];
  _unread_count_in_app_noti?: number | null;
}

export type BrowseResponse<D> = ResponseEnvelope<D>;

export function postAskList(params: AskListRequest): Promise<BrowseResponse<AskListData>> {
  return postUntyped('/fi/get-dr-list-to-ask', params, true) as Promise<BrowseResponse<AskListData>>;
}

export function postFoundList(params: FoundListRequest): Promise<BrowseResponse<FoundListData>> {
  return postUntyped('/fo/get-dr-list', params, true) as Promise<BrowseResponse<FoundListData>>;
}

/** The room list of a "done" answer; an answer without one cannot be shown and counts as broken. */
export function roomsOf(data: { dr_list?: unknown } | undefined): DatingRoom[] {
  const list = data?.dr_list;
  if (!Array.isArray(list)) throw new TypeError('answer without dr_list');
  return list as DatingRoom[];
}
