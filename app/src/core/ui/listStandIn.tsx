import React from 'react';
import type { RefreshControlProps } from 'react-native';
import { NoConnectionView } from './NoConnectionView';
import { NoResultView } from './NoResultView';
import { PullToRefresh } from './PullToRefresh';

/** The colour of the lists' pull-to-refresh spinners. */
export const REFRESH_SPINNER = '#B6B6B6';

/** The loading flags every list screen keeps in its state. */
export interface ListLoadState {
  /** The first load, under the loading overlay. */
  isLoading: boolean;
  /** A reload the member asked for, under the pull-to-refresh spinner. */
  isRefresh: boolean;
  isNoData: boolean;
  isOffline: boolean;
}

/** A list screen's flags before its first load. */
export const LIST_IDLE: ListLoadState = {
  isLoading: false,
  isRefresh: false,
  isNoData: false,
  isOffline: false,
};

export interface ListStandInProps {
  isOffline: boolean;
  isNoData: boolean;
  isRefresh: boolean;
  onRefresh: () => void;
  /** The no-result view's text; its standard one when absent. */
  noResultText?: string;
}

/**
 * What shows in a list's place: the no-connection view while offline, the no-result view while
 * empty, or null while the list itself shows.
 */
export function listStandIn({
  isOffline,
  isNoData,
  isRefresh,
  onRefresh,
  noResultText,
}: ListStandInProps): React.JSX.Element | null {
  if (isOffline) return <NoConnectionView refreshing={isRefresh} onRefresh={onRefresh} />;
  if (isNoData) return <NoResultView text={noResultText} refreshing={isRefresh} onRefresh={onRefresh} />;
  return null;
}

/** A list's pull-to-refresh, in the lists' spinner colour. */
export function listRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
): React.ReactElement<RefreshControlProps> {
  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[REFRESH_SPINNER]}
      tintColor={REFRESH_SPINNER}
    />
  );
}
