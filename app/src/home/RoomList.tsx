import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { ErrorMessages } from '../core/ErrorMessages';
import type { ResetNavigation } from '../core/navigationTypes';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Feedback } from '../core/ui/Feedback';
import { listRefreshControl, listStandIn } from '../core/ui/listStandIn';
import { SCREEN_HEADING } from '../core/ui/a11y';
import { Text } from '../core/ui/Text';
import type { ListAnswer } from '../core/ui/venueListParts';
import { FilterButton } from '../core/ui/venueListParts';
import type { BrowseResponse } from '../core/browseApi';
import { roomsOf } from '../core/browseApi';
import type { CardNavigation } from './DRListItem';
import { CARD_HEIGHT, DRListItem } from './DRListItem';
import { PositionNotice } from './PositionNotice';
import type { DatingRoom } from '../core/drRecord';

/**
 * Passes a room list's answer through the session guard and takes its rooms; a refusal shows
 * its text in an alert without title.
 */
export function readRoomsAnswer(
  response: BrowseResponse<{ dr_list?: unknown }>,
  navigation: ResetNavigation,
): ListAnswer<DatingRoom> {
  if (!SessionGuard.isPermitted(response, navigation)) return { kind: 'stopped' };
  if (response.scode === 'done') return { kind: 'rows', rows: roomsOf(response.data) };
  if (response.fcode) {
    Feedback.alert(null, ErrorMessages.messages(response.fcode));
    return { kind: 'failed' };
  }
  return { kind: 'other' };
}

export interface ListHeaderProps {
  /** The title while no filter is applied. */
  title: string;
  /** The summary line of an applied filter, or null when none is applied. */
  summary: string | null;
  onPressFilter: () => void;
  /** Prefix of the header's test ids. */
  testID: string;
}

/** The row above a room list: its title or filter summary, and the filter button. */
export function ListHeader({ title, summary, onPressFilter, testID }: ListHeaderProps): React.JSX.Element {
  return (
    <View style={styles.header} testID={`${testID}-header`}>
      {summary === null ? (
        <Text style={styles.title} numberOfLines={1} testID={`${testID}-title`} {...SCREEN_HEADING}>
          {title}
        </Text>
      ) : (
        <Text style={styles.summary} numberOfLines={2} testID={`${testID}-summary`}>
          {summary}
        </Text>
      )}
      <FilterButton applied={summary !== null} onPress={onPressFilter} testID={`${testID}-filter`} />
    </View>
  );
}

export interface RoomListBodyProps {
  data: readonly DatingRoom[];
  isOffline: boolean;
  isNoData: boolean;
  isRefresh: boolean;
  onRefresh: () => void;
  navigation: CardNavigation;
  /** The no-result view's text; its standard one when absent. */
  noResultText?: string;
  listRef?: React.Ref<FlatList<DatingRoom>>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID: string;
}

const keyOf = (dr: DatingRoom): string => String(dr.id);

// Rows are laid out by their fixed height, never measured.
const rowLayout = (_: ArrayLike<DatingRoom> | null | undefined, index: number) => ({
  length: CARD_HEIGHT,
  offset: CARD_HEIGHT * index,
  index,
});

/** A room list's body: exactly one of the no-connection view, the no-result view or the cards. */
export function RoomListBody(props: RoomListBodyProps): React.JSX.Element {
  const { data, isRefresh, onRefresh, navigation, testID } = props;
  const standIn = listStandIn(props);
  if (standIn) return standIn;
  return (
    <FlatList
      ref={props.listRef}
      testID={`${testID}-list`}
      data={data}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      initialNumToRender={5}
      renderItem={({ index }) => (
        <DRListItem
          getDR={(i) => data[i] as DatingRoom}
          getListIndex={() => index}
          navigation={navigation}
          updateList={onRefresh}
        />
      )}
      refreshControl={listRefreshControl(isRefresh, onRefresh)}
      onScroll={props.onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={props.contentContainerStyle}
    />
  );
}

export type RoomListViewProps = RoomListBodyProps & Omit<ListHeaderProps, 'testID'>;

/**
 * A room list with its header row, hidden while the list is offline, and below it the notice of
 * where distances are measured from while location is refused.
 */
export function RoomListView(props: RoomListViewProps): React.JSX.Element {
  const { title, summary, onPressFilter, ...body } = props;
  return (
    <>
      {props.isOffline ? null : (
        <ListHeader title={title} summary={summary} onPressFilter={onPressFilter} testID={props.testID} />
      )}
      <PositionNotice testID={props.testID} />
      <RoomListBody {...body} />
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  title: { flex: 1, fontSize: 14, fontFamily: Fonts.bold, color: Colors.grey63 },
  summary: { flex: 1, fontSize: 14, color: Colors.grey93 },
});
