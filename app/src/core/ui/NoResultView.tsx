import React from 'react';
import { Util } from '../Util';
import { EmptyState } from './EmptyState';
import { Images } from './Images';

export interface NoResultViewProps {
  /** Replaces the default "No result found". */
  text?: string;
  refreshing?: boolean;
  onRefresh?: () => void;
}

/** Shown in place of a list that came back empty. */
export function NoResultView({ text, refreshing, onRefresh }: NoResultViewProps): React.JSX.Element {
  return (
    <EmptyState
      testID="no-result"
      picture={Images.noResult}
      text={text || Util.globstr({ en: 'No result found', id: 'Tidak ada hasil pencarian' })}
      buttonLabel={Util.globstr({ en: 'Reload', id: 'Muat Ulang' })}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}
