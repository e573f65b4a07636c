/*
 * Stacks the film row above the restaurant row in one vertical scroll view. Each preview loads and
 * keeps its own data, so one can fail or refresh without the other; this component only passes the
 * navigation props on.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ScreenHooks } from '../core/ScreenHooks';
import { Dimen } from '../core/ui/Dimen';
import { Styles } from '../core/ui/Styles';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { MoviePreview } from './MoviePreview';
import { RestoPreview } from './RestoPreview';

/** The Open New sub-tab: the films and the nearby restaurants a member can open a room for. */
export class TabOpen extends React.Component<HomeTabProps> {
  constructor(props: HomeTabProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Tab Open');
  }

  override render(): React.JSX.Element {
    const { navigation, route } = this.props;
    return (
      <ScrollView style={Styles.container} testID="tab-open">
        <View style={styles.movies}>
          <MoviePreview navigation={navigation} route={route} />
        </View>
        <View style={styles.restos}>
          <RestoPreview navigation={navigation} route={route} />
        </View>
      </ScrollView>
    );
  }
}

/**
 * A scroll view gives its children no height limit, so each section gets one. On a screen 800 high
 * they take 312 and 332, and a restaurant card of 256 leaves 76 for the rest of its section.
 */
const styles = StyleSheet.create({
  movies: { height: 0.39 * Dimen.scrHeight, borderBottomWidth: 1, borderBottomColor: '#EFEFEF' },
  restos: { height: 0.415 * Dimen.scrHeight },
});
