import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { ErrorMessages } from '../ErrorMessages';
import type { ResetNavigation } from '../navigationTypes';
import { SessionGuard } from '../SessionGuard';
import { Feedback } from './Feedback';
import { Colors, Fonts } from './Colors';
import { FeedbackTouchable } from './FeedbackTouchable';
import { LoadingOverlay } from './LoadingOverlay';
import { listStandIn } from './listStandIn';
import type { ListLoadState } from './listStandIn';
import { Styles } from './Styles';
import { Text } from './Text';
import { Util } from '../Util';
import { BrowseImages } from './browseImages';
import type { RestoFilter, TheaterFilter } from '../filters';
import { readRestoFilter } from '../filters';
import { listOf } from '../venueApi';

/** What a venue list's answer brought, once past the session guard. */
export type ListAnswer<T> =
  /** The guard took over; the screen leaves the answer alone. */
  | { kind: 'stopped' }
  | { kind: 'rows'; rows: T[] }
  /** A refusal, whose text has been shown. */
  | { kind: 'failed' }
  /** Neither code: only the loading ends. */
  | { kind: 'other' };

/**
 * Passes a venue list's answer through the session guard and takes its rows from `data[key]`;
 * a refusal shows its text in an alert without title. Throws on a success without the list.
 */
export function readListAnswer<T>(
  response: ResponseEnvelope<unknown>,
  navigation: ResetNavigation,
  key: string,
): ListAnswer<T> {
  if (!SessionGuard.isPermitted(response, navigation)) return { kind: 'stopped' };
  if (response.scode) return { kind: 'rows', rows: listOf<T>(response.data, key) };
  if (response.fcode) {
    Feedback.alert(null, ErrorMessages.messages(response.fcode));
    return { kind: 'failed' };
  }
  return { kind: 'other' };
}

/** The restaurant lists send no cost limit until the member has stored one. */
export const NO_COST_LIMIT = 1000000000;

/** The restaurant filter as the lists read it: a missing or empty cost means no limit. */
export function readRestoListFilter(): RestoFilter {
  const stored = Util.storageRead('open_filter_resto_max_cost');
  return { ...readRestoFilter(), maxCost: typeof stored === 'number' ? stored : NO_COST_LIMIT };
}

const RESULTS = { en: 'Search results with', id: 'Hasil pencarian dengan' };
const NO_RESULTS = { en: 'No result found for', id: 'Tidak ada hasil untuk' };
const KEYWORD = { en: ' keyword ', id: ' kata kunci ' };

function summaryStart(isNoData: boolean, keyword: string): string {
  const lead = Util.globstr(isNoData ? NO_RESULTS : RESULTS);
  return keyword === '' ? lead : lead + Util.globstr(KEYWORD) + keyword;
}

/** `ListResto`'s line while its filter is applied; `keyword` is the search box's. */
export function restoSummary(f: RestoFilter, keyword: string, isNoData: boolean): string {
  return (
    summaryStart(isNoData, keyword) +
    Util.globstr({ en: ' distance ', id: ' jarak ' }) +
    `${f.maxMeter / 1000} km` +
    Util.globstr({ en: ' cost ', id: ' biaya ' }) +
    `IDR ${Util.formatCurrency(f.maxCost)}`
  );
}

/** `ListTheater`'s line while its filter is applied. */
export function theaterSummary(f: TheaterFilter, isNoData: boolean): string {
  return summaryStart(isNoData, f.keyword);
}

export interface FilterButtonProps {
  /** Shows the check mark of an applied filter. */
  applied: boolean;
  onPress: () => void;
  testID: string;
}

/** The filter icon, with a small check mark while the list's filter is applied. */
export function FilterButton({ applied, onPress, testID }: FilterButtonProps): React.JSX.Element {
  return (
    <FeedbackTouchable
      style={styles.filterButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Util.globstr({ en: 'Filter', id: 'Filter' })}
      testID={testID}
    >
      <Image source={BrowseImages.filter} style={Styles.icon_medium} />
      {applied ? <Image source={BrowseImages.check} style={styles.check} testID={`${testID}-check`} /> : null}
    </FeedbackTouchable>
  );
}

/** The small bold header of a preview section ("MOVIES", "RESTAURANTS"). */
function SectionTitle({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.sectionTitle}>{text}</Text>;
}

const SEE_ALL = { en: 'see all >>', id: 'lihat semua >>' };

/** The right-aligned link below a preview section to its full list. */
function SeeAllLink({ onPress, testID }: { onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable style={styles.seeAll} onPress={onPress} accessibilityRole="link" testID={testID}>
      <Text style={styles.seeAllText}>{Util.globstr(SEE_ALL)}</Text>
    </Pressable>
  );
}

export interface PreviewSectionProps {
  /** The section's header, already picked by language. */
  title: string;
  onPressSeeAll: () => void;
  /** The row's loading flags: the stand-in replaces the row while offline or empty. */
  load: ListLoadState;
  onRefresh: () => void;
  testID: string;
  seeAllTestID: string;
  /** The row itself. */
  children: React.ReactNode;
}

/**
 * A preview section of the Open tab: its header, its row (or the row's stand-in), the link to
 * the full list and its loading overlay.
 */
export function PreviewSection(props: PreviewSectionProps): React.JSX.Element {
  const { load } = props;
  return (
    <View style={styles.section} testID={props.testID}>
      <SectionTitle text={props.title} />
      <View style={styles.body}>
        {listStandIn({ ...load, onRefresh: props.onRefresh }) ?? props.children}
      </View>
      <SeeAllLink onPress={props.onPressSeeAll} testID={props.seeAllTestID} />
      {load.isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

/** Past this many points down a list the scroll-to-top button shows. */
const SCROLLED_PAST = 10;

/** Whether a list has been scrolled far enough from its top to offer the way back. */
export function isScrolledAway(event: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  return event.nativeEvent.contentOffset.y > SCROLLED_PAST;
}

/** Takes a list back to its top, as the scroll-to-top button does. */
export function scrollListToTop(
  list: React.RefObject<{ scrollToOffset(params: { offset: number; animated?: boolean }): void } | null>,
): void {
  list.current?.scrollToOffset({ offset: 0, animated: true });
}

/** Floats over a list that was scrolled away from its top. */
export function ScrollTopButton({
  onPress,
  testID,
}: {
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <FeedbackTouchable
      style={styles.scrollTop}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Util.globstr({ en: 'Scroll to top', id: 'Kembali ke atas' })}
      testID={testID}
    >
      <Image source={BrowseImages.up} style={Styles.icon_medium} />
    </FeedbackTouchable>
  );
}

const styles = StyleSheet.create({
  filterButton: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  check: { position: 'absolute', top: 6, right: 6, width: 12, height: 12 },
  sectionTitle: {
    fontSize: 12,
    fontFamily: Fonts.bold,
    color: Colors.grey63,
    marginLeft: 8,
    marginTop: 8,
    marginBottom: 6,
  },
  section: { flex: 1 },
  body: { flex: 1 },
  seeAll: { alignSelf: 'flex-end', paddingHorizontal: 8, paddingVertical: 6 },
  seeAllText: { fontSize: 12, color: Colors.grey63 },
  scrollTop: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.greyEF,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
