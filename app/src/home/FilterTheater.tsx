/*
 * Keeps the typed keyword in component state and touches the stored filter only when a button is
 * pressed. The constructor reads storage once, typing updates the state, and both buttons end in
 * finish, which stores a filter and then passes the route's refreshList on to finishFilter.
 */
import React from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { Util } from '../core/Util';
import { FilterScreen, finishFilter, KeywordField } from './FilterFields';
import type { TheaterFilter } from '../core/filters';
import { readTheaterFilter, THEATER_FILTER_RESET, writeTheaterFilter } from '../core/filters';

export type FilterTheaterProps = StackScreenProps<RootStackParamList, 'FilterTheater'>;

interface FilterTheaterState {
  keyword: string;
}

/** Edits the cinema list's filter: a keyword only; an empty keyword applies no filter. */
export class FilterTheater extends React.Component<FilterTheaterProps, FilterTheaterState> {
  constructor(props: FilterTheaterProps) {
    super(props);
    this.state = { keyword: readTheaterFilter().keyword };
  }

  /**
   * The write comes first: a list that reads its filter from storage when refreshed would
   * otherwise reload with the old one.
   */
  private finish(filter: TheaterFilter, saved: boolean): void {
    writeTheaterFilter(filter);
    finishFilter(saved, this.props.route.params.refreshList, this.props.navigation);
  }

  onPressApply = (): void => {
    const { keyword } = this.state;
    // Nothing is trimmed, so a keyword of one space still counts as applied.
    this.finish({ keyword, applied: keyword !== '' }, true);
  };

  onPressReset = (): void => {
    this.finish(THEATER_FILTER_RESET, false);
  };

  override render(): React.JSX.Element {
    return (
      <FilterScreen
        navigation={this.props.navigation}
        onApply={this.onPressApply}
        onReset={this.onPressReset}
        testID="filter-theater"
      >
        <KeywordField
          value={this.state.keyword}
          placeholder={Util.globstr({ en: 'Theater name', id: 'Nama bioskop' })}
          onChange={(keyword) => this.setState({ keyword })}
        />
      </FilterScreen>
    );
  }
}
