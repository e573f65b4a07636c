/*
 * Edits a draft of the Ask filter and stores it when a button is pressed. The constructor copies
 * the stored filter into state, and each field then changes its own part of that state. Both
 * buttons end in finish, which writes a complete filter before the list is asked to reload, so the
 * reload can read the new values.
 */
import React from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { Util } from '../core/Util';
import { DistanceField, DropDownField, FilterScreen, finishFilter, KeywordField, kmOf } from './FilterFields';
import type { AskFilter } from '../core/filters';
import {
  ASK_FILTER_RESET,
  readAskFilter,
  SORT_OPTIONS,
  VENUE_TYPE_OPTIONS,
  writeAskFilter,
} from '../core/filters';

export type FilterAskProps = StackScreenProps<RootStackParamList, 'FilterAsk'>;

export interface FilterAskState {
  ptype: string;
  keyword: string;
  /**
   * Whole kilometres for the slider, while the stored filter counts in metres.
   */
  km: number;
  sortBy: string;
}

/** Edits the Ask tab's filter: venue type, keyword, sort order, distance. */
export class FilterAsk extends React.Component<FilterAskProps, FilterAskState> {
  constructor(props: FilterAskProps) {
    super(props);
    const stored = readAskFilter();
    // The distance passes through kmOf, so a stored 400 metres appears as 1 km.
    this.state = {
      ptype: stored.ptype,
      keyword: stored.keyword,
      km: kmOf(stored.maxMeter),
      sortBy: stored.sortBy,
    };
  }

  /**
   * The write must come first, because finishFilter calls refreshList at once.
   */
  private finish(filter: AskFilter, saved: boolean): void {
    writeAskFilter(filter);
    finishFilter(saved, this.props.route.params.refreshList, this.props.navigation);
  }

  onPressApply = (): void => {
    const { ptype, keyword, km, sortBy } = this.state;
    // Kilometres go back to metres, 20 becoming 20000. A stored 2400 was rounded to 2 on opening,
    // so APPLY writes 2000 even when the slider was not touched.
    this.finish({ ptype, keyword, maxMeter: km * 1000, sortBy, applied: true }, true);
  };

  onPressReset = (): void => {
    // Ignores the draft and stores the constant; state needs no update because the screen closes.
    this.finish(ASK_FILTER_RESET, false);
  };

  override render(): React.JSX.Element {
    const { ptype, keyword, km, sortBy } = this.state;
    return (
      <FilterScreen
        navigation={this.props.navigation}
        onApply={this.onPressApply}
        onReset={this.onPressReset}
        testID="filter-ask"
      >
        <DropDownField
          label={Util.globstr({ en: 'Type', id: 'Tipe' })}
          options={VENUE_TYPE_OPTIONS}
          value={ptype}
          onChange={(value) => this.setState({ ptype: value })}
          testID="filter-type"
        />
        <KeywordField
          value={keyword}
          placeholder={Util.globstr({ en: 'Restaurant, Movie', id: 'Restoran, Film' })}
          onChange={(value) => this.setState({ keyword: value })}
        />
        <DropDownField
          label={Util.globstr({ en: 'Sort by', id: 'Urutkan' })}
          options={SORT_OPTIONS}
          value={sortBy}
          onChange={(value) => this.setState({ sortBy: value })}
          listHeight={149}
          testID="filter-sort"
        />
        <DistanceField km={km} onChange={(value) => this.setState({ km: value })} />
      </FilterScreen>
    );
  }
}
