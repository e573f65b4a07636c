/*
 * Edits the distance and cost limits of the restaurant filter and does nothing but close for other
 * kinds of list. The stored filter is kept beside the state, because APPLY must write back a
 * keyword that has no field here. The route's ptype decides both whether the fields are drawn and
 * whether finish may write.
 */
import React from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { Util } from '../core/Util';
import { costText, DistanceField, FilterScreen, finishFilter, kmOf, SliderField } from './FilterFields';
import type { RestoFilter } from '../core/filters';
import { readRestoFilter, RESTO_FILTER_RESET, writeRestoFilter } from '../core/filters';

export type FilterOpenProps = StackScreenProps<RootStackParamList, 'FilterOpen'>;

interface FilterOpenState {
  km: number;
  maxCost: number;
}

/**
 * Edits the restaurant lists' filter: distance and cost. The keyword belongs to the list's own
 * search box, so APPLY keeps it as stored. For any other `ptype` the screen has no fields and
 * its buttons only close it.
 */
export class FilterOpen extends React.Component<FilterOpenProps, FilterOpenState> {
  /**
   * The initializer runs right after super returns, so the constructor can already use it below.
   */
  private readonly stored: RestoFilter = readRestoFilter();

  constructor(props: FilterOpenProps) {
    super(props);
    // The distance is rounded and clamped for its slider, while the cost is taken as stored.
    this.state = { km: kmOf(this.stored.maxMeter), maxCost: this.stored.maxCost };
  }

  private isResto(): boolean {
    // A route without a ptype counts as a restaurant list.
    return (this.props.route.params.ptype ?? 'resto') === 'resto';
  }

  private finish(filter: RestoFilter, saved: boolean): void {
    // Stands before the write, so another list's screen leaves the restaurant filter untouched and
    // triggers no reload or toast.
    if (!this.isResto()) {
      this.props.navigation.goBack();
      return;
    }
    writeRestoFilter(filter);
    finishFilter(saved, this.props.route.params.refreshList, this.props.navigation);
  }

  onPressApply = (): void => {
    const { km, maxCost } = this.state;
    // The keyword is the one read when the screen was made. Metres are restored from kilometres, 5
    // becoming 5000.
    this.finish({ keyword: this.stored.keyword, maxMeter: km * 1000, maxCost, applied: true }, true);
  };

  onPressReset = (): void => {
    // Unlike APPLY, takes nothing over from the stored filter.
    this.finish(RESTO_FILTER_RESET, false);
  };

  override render(): React.JSX.Element {
    // The cost slider moves from 100000 to 5000000 in steps of 100000, so both ends are whole
    // steps, as SliderField's rounding needs.
    const { km, maxCost } = this.state;
    return (
      <FilterScreen
        navigation={this.props.navigation}
        onApply={this.onPressApply}
        onReset={this.onPressReset}
        testID="filter-open"
      >
        {this.isResto() ? (
          <>
            <DistanceField km={km} onChange={(value) => this.setState({ km: value })} />
            <SliderField
              label={Util.globstr({ en: 'Max Cost', id: 'Biaya Maksimum' })}
              valueText={costText(maxCost)}
              value={maxCost}
              minimumValue={100000}
              maximumValue={5000000}
              step={100000}
              onChange={(value) => this.setState({ maxCost: value })}
              testID="filter-cost"
            />
          </>
        ) : null}
      </FilterScreen>
    );
  }
}
