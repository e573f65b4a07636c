/*
 * Edits a draft of the Found filter, with two drop-downs and a check box bound to state. The
 * stored filter is read once in the constructor, and later changes stay in state until a button is
 * pressed. Both buttons then go through finish, which stores a whole filter and leaves the reload,
 * toast and closing to finishFilter.
 */
import React from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { Util } from '../core/Util';
import { CheckBoxField, DropDownField, FilterScreen, finishFilter } from './FilterFields';
import type { FoundFilter } from '../core/filters';
import {
  FOUND_FILTER_RESET,
  readFoundFilter,
  ROLE_OPTIONS,
  VENUE_TYPE_OPTIONS,
  writeFoundFilter,
} from '../core/filters';

export type FilterFoundProps = StackScreenProps<RootStackParamList, 'FilterFound'>;

/**
 * Leaves out applied because no field edits it; the buttons decide it.
 */
export type FilterFoundState = Omit<FoundFilter, 'applied'>;

/** Edits the Found tab's filter: venue type, role in the room, matched rooms only. */
export class FilterFound extends React.Component<FilterFoundProps, FilterFoundState> {
  constructor(props: FilterFoundProps) {
    super(props);
    // Named one by one so that the stored applied flag doesn't slip into state.
    const { ptypes, roles, matchedOnly } = readFoundFilter();
    this.state = { ptypes, roles, matchedOnly };
  }

  private finish(filter: FoundFilter, saved: boolean): void {
    // Stored before finishFilter runs, since that reloads the list straight away.
    writeFoundFilter(filter);
    finishFilter(saved, this.props.route.params.refreshList, this.props.navigation);
  }

  onPressApply = (): void => {
    // The spread works because state uses the filter's own key names; a new state key would be
    // written along with them.
    this.finish({ ...this.state, applied: true }, true);
  };

  onPressReset = (): void => {
    // Stores the constant and drops whatever was edited in state.
    this.finish(FOUND_FILTER_RESET, false);
  };

  override render(): React.JSX.Element {
    const { ptypes, roles, matchedOnly } = this.state;
    return (
      <FilterScreen
        navigation={this.props.navigation}
        onApply={this.onPressApply}
        onReset={this.onPressReset}
        testID="filter-found"
      >
        <DropDownField
          label={Util.globstr({ en: 'Type', id: 'Tipe' })}
          options={VENUE_TYPE_OPTIONS}
          value={ptypes}
          onChange={(value) => this.setState({ ptypes: value })}
          testID="filter-type"
        />
        <DropDownField
          label={Util.globstr({ en: 'Roles', id: 'Sebagai' })}
          options={ROLE_OPTIONS}
          value={roles}
          onChange={(value) => this.setState({ roles: value })}
          testID="filter-roles"
        />
        <CheckBoxField
          label={Util.globstr({ en: 'Matched only', id: 'Hanya yang terjalin' })}
          checked={matchedOnly}
          onToggle={() => this.setState({ matchedOnly: !matchedOnly })}
          testID="filter-matched-only"
        />
      </FilterScreen>
    );
  }
}
