/*
 * Fills `EmptyState` with the offline picture and the wording in two languages. It holds no state:
 * the owner decides when to show it, runs the retry and sets `refreshing` meanwhile.
 */
import React from 'react';
import { Util } from '../Util';
import { EmptyState } from './EmptyState';
import { Images } from './Images';

export interface NoConnectionViewProps {
  refreshing?: boolean;
  onRefresh?: () => void;
}

/** Shown in place of a screen's content while it is offline. */
export function NoConnectionView({ refreshing, onRefresh }: NoConnectionViewProps): React.JSX.Element {
  return (
    <EmptyState
      testID="no-connection"
      picture={Images.noConnection}
      text={Util.globstr({ en: 'Check your internet connection', id: 'Cek koneksi internet' })}
      buttonLabel={Util.globstr({ en: 'Retry', id: 'Coba Lagi' })}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}
