/*
 * Shows the diary as a list of article cards that grows by one page each time the reader nears its
 * end. Each answer goes through one place, which replaces the list for page 0, appends for later
 * pages and moves the page counter on; an empty page stops further loading. A pull or a retry
 * starts over from page 0. Opening a card hands the article screen a callback, through which a
 * single card is fetched again and swapped in place without reloading the list.
 */
import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { LIST_IDLE, listRefreshControl, listStandIn } from '../core/ui/listStandIn';
import type { ListLoadState } from '../core/ui/listStandIn';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import { guardNavigation } from '../core/navigation/guardNavigation';
import type { ArticleListResponse, DiaryArticle } from './diaryApi';
import { getArticle, getArticlePage } from './diaryApi';
import { DiaryImages } from './diaryImages';
import { BackdropImage } from '../core/ui/BackdropImage';
import { Spinner } from '../core/ui/Spinner';

export type TemaruDiaryProps = StackScreenProps<RootStackParamList, 'TemaruDiary'>;

export const DIARY_TITLE = { en: 'Temaru Diary', id: 'Temaru Diary' };
/**
 * Used for both the card style and the row layout given to the list. The two must agree, or the
 * list computes wrong scroll offsets.
 */
export const CARD_HEIGHT = 0.28 * Dimen.scrHeight;
const SCROLLED_PAST = 10;

export interface TemaruDiaryState extends ListLoadState {
  articles: DiaryArticle[];
  /** The page the next load asks for. */
  pageIndex: number;
  /**
   * Turns false only on an empty page; a short page does not end the list, so one more request
   * follows it.
   */
  hasMore: boolean;
  isLoadingMore: boolean;
  isScrolled: boolean;
}

/** Replaces the first article with `article.url`; the list stays as it is when none has it. */
export function withArticle(articles: readonly DiaryArticle[], article: DiaryArticle): DiaryArticle[] {
  // Either way the caller gets a new array, and the one passed in is not changed. With urls a, b,
  // b and an article for b, only index 1 is replaced.
  const at = articles.findIndex((a) => a.url === article.url);
  if (at < 0) return [...articles];
  return articles.map((a, i) => (i === at ? article : a));
}

/**
 * Tells the list where a row lies without measuring it, which holds only while cards have equal
 * height and nothing stands between or above them. Row 3 starts at three card heights.
 */
const rowLayout = (_: ArrayLike<DiaryArticle> | null | undefined, index: number) => ({
  length: CARD_HEIGHT,
  offset: CARD_HEIGHT * index,
  index,
});

/** The diary: article cards page by page, each opening its page with its latest comments. */
export class TemaruDiary extends React.Component<TemaruDiaryProps, TemaruDiaryState> {
  private readonly list = React.createRef<FlatList<DiaryArticle>>();
  /**
   * Kept outside the state because setState may take effect later: a second end-of-list event in
   * the same moment must already see that a page is under way.
   */
  private pageLoading = false;
  /**
   * Checked when an answer or error arrives, since a request outlives the screen and must not set
   * state or navigate after it is gone.
   */
  private unmounted = false;

  constructor(props: TemaruDiaryProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Temaru Diary');
    this.state = {
      ...LIST_IDLE,
      articles: [],
      pageIndex: 0,
      hasMore: true,
      isLoadingMore: false,
      isScrolled: false,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    this.setState({ isLoading: true }, () => void this.loadPage(0));
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  /**
   * The flag goes up before the first await and comes down on success and failure alike; left up,
   * it would block further paging for good.
   */
  async loadPage(page: number): Promise<void> {
    this.pageLoading = true;
    try {
      const response = await getArticlePage(page);
      this.pageLoading = false;
      if (!this.unmounted) this.pageResponse(page, response);
    } catch (error) {
      this.pageLoading = false;
      if (this.unmounted) return;
      this.setState({ isLoadingMore: false });
      // Cards already loaded stay in view when a later page fails; the offline state is for a
      // screen with nothing to show. The retry is a refresh, so it restarts at page 0 rather than
      // at the failed page.
      if (this.state.articles.length === 0) this.setState({ isOffline: true });
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.onRefresh);
    }
  }

  /**
   * Takes the page number from the request, not from the state, to choose between replacing and
   * appending. If pages 0 and 1 bring 10 articles each, the list holds 20 and pageIndex is 2; an
   * empty page 2 then leaves both as they are and sets hasMore to false.
   */
  pageResponse(page: number, response: ArticleListResponse): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    const ended = { isLoading: false, isRefresh: false, isLoadingMore: false, isOffline: false };
    const list = response.data?.article_list ?? [];
    if (list.length > 0) {
      // The updater form appends to the list as it is at that moment, so a card swapped by
      // updateArticle while the page was loading is not lost.
      this.setState((state) => ({
        ...ended,
        articles: page === 0 ? list : [...state.articles, ...list],
        pageIndex: page + 1,
        hasMore: true,
        isNoData: false,
      }));
    } else {
      this.setState((state) => ({ ...ended, hasMore: false, isNoData: state.articles.length === 0 }));
    }
  }

  /**
   * The old cards are not cleared here; they stay until page 0 arrives and replaces them. A page 0
   * with articles also sets hasMore again after the end had been reached.
   */
  onRefresh = (): void => {
    this.setState({ isRefresh: true, pageIndex: 0 }, () => void this.loadPage(0));
  };

  onEndReached = (): void => {
    // The list can report its end repeatedly, and also while the first page or a refresh is
    // loading. Without these checks the same page could be asked for twice and its articles
    // appended twice.
    if (!this.state.hasMore || this.pageLoading || this.state.isLoading || this.state.isRefresh) return;
    this.setState({ isLoadingMore: true });
    void this.loadPage(this.state.pageIndex);
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const isScrolled = event.nativeEvent.contentOffset.y > SCROLLED_PAST;
    // Scroll events come in quick succession, so state changes only when the threshold is crossed:
    // an offset of 10 still counts as the top, 11 does not.
    if (isScrolled !== this.state.isScrolled) this.setState({ isScrolled });
  };

  scrollToTop = (): void => {
    this.list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  /** The article screen calls this after each comment load, so the card's counts stay current. */
  updateArticle = (articleUrl: string): void => {
    // An arrow property, because it is passed on through the route params and called without this
    // screen as its receiver. The card is matched by the url of the article in the answer, and an
    // answer without an article leaves the cards alone. Unlike a page load, a failure here passes
    // no retry.
    getArticle(articleUrl).then(
      (response) => {
        if (this.unmounted || !SessionGuard.isPermitted(response, guardNavigation(this.props.navigation)))
          return;
        const article = response.data?.article;
        if (response.scode === 'done' && article) {
          this.setState((state) => ({ articles: withArticle(state.articles, article) }));
        }
      },
      (error: unknown) => {
        if (!this.unmounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
      },
    );
  };

  openArticle(article: DiaryArticle): void {
    this.props.navigation.navigate('WebPageDiary', {
      diary_url: article.url,
      share_url: article.url_to_share,
      callback: this.updateArticle,
    });
  }

  private renderCard = ({ item, index }: { item: DiaryArticle; index: number }): React.JSX.Element => (
    <FeedbackTouchable
      style={styles.card}
      onPress={() => this.openArticle(item)}
      accessibilityRole="button"
      testID={`diary-card-${index}`}
    >
      <BackdropImage
        source={{ uri: item.thumbnail }}
        style={styles.cover}
        imageStyle={styles.coverImage}
        resizeMode="cover"
      >
        <View style={styles.strip}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          <Image source={DiaryImages.commentWhite} style={styles.icon} />
          <Text style={styles.count} testID={`diary-card-${index}-comments`}>
            {item._num_comment}
          </Text>
          <Image source={DiaryImages.viewWhite} style={styles.icon} />
          <Text style={styles.count} testID={`diary-card-${index}-views`}>
            {item._num_view}
          </Text>
        </View>
      </BackdropImage>
    </FeedbackTouchable>
  );

  private renderBody(): React.JSX.Element {
    const { articles, isRefresh, isLoadingMore } = this.state;
    const standIn = listStandIn({ ...this.state, onRefresh: this.onRefresh });
    if (standIn) return standIn;
    return (
      <FlatList
        ref={this.list}
        testID="diary-list"
        data={articles}
        keyExtractor={(article) => article.url}
        getItemLayout={rowLayout}
        initialNumToRender={5}
        renderItem={this.renderCard}
        refreshControl={listRefreshControl(isRefresh, this.onRefresh)}
        onEndReached={this.onEndReached}
        onEndReachedThreshold={0.5}
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          isLoadingMore ? (
            <Spinner style={styles.more} color={Colors.grey93} testID="diary-more" />
          ) : undefined
        }
      />
    );
  }

  override render(): React.JSX.Element {
    // The overlay follows isLoading alone, which is set for the first load; a pull shows in the
    // refresh control and further pages in the footer spinner.
    const { isLoading, isScrolled, isNoData } = this.state;
    return (
      <View style={Styles.container} testID="temaru-diary">
        <Toolbar navigation={this.props.navigation} title={Util.globstr(DIARY_TITLE)} formatTitle={false} />
        <View style={styles.fill}>
          {this.renderBody()}
          {isScrolled && !isNoData ? (
            <FeedbackTouchable
              style={styles.toTop}
              onPress={this.scrollToTop}
              accessibilityRole="button"
              accessibilityLabel={Util.globstr({ en: 'Scroll to top', id: 'Kembali ke atas' })}
              testID="diary-to-top"
            >
              <Image source={DiaryImages.toTop} style={styles.toTopIcon} />
            </FeedbackTouchable>
          ) : null}
        </View>
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * The button is placed absolutely inside `fill`, so it floats over the list and keeps its place
 * while the cards scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { height: CARD_HEIGHT, backgroundColor: Colors.black },
  cover: { flex: 1, justifyContent: 'flex-end' },
  coverImage: { opacity: 0.8 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    // Dark enough that the white text reads at 4.5:1 even over a white picture.
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  title: { flex: 1, color: Colors.white, fontFamily: Fonts.bold, fontSize: 15, marginRight: 8 },
  icon: { width: 16, height: 16, marginLeft: 8, marginRight: 4 },
  count: { color: Colors.white, fontSize: 13 },
  more: { paddingVertical: 16 },
  toTop: { position: 'absolute', right: 16, bottom: 16, width: 48, height: 48 },
  toTopIcon: { width: 48, height: 48 },
});
