/*
 * Shows one article's web page above a short block of its latest comments, and leads on to the
 * full comment screen and the share sheet. The comments are loaded first, once the app is idle,
 * and the web page appears only after they have arrived. Each successful load also calls the
 * callback from the route params, so the screen that opened this one can renew its own copy of the
 * article. The comment screen gets a callback in turn, which reports the change and loads the
 * comments again here.
 */
import React from 'react';
import { Image, Share, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { afterIdle } from '../core/afterIdle';
import type { RootStackParamList } from '../core/navigation/routes';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { NoConnectionView } from '../core/ui/NoConnectionView';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { WebViewPane } from '../core/ui/WebViewPane';
import { Util } from '../core/Util';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { CommentPhoto } from './CommentPhoto';
import type { CommentListResponse, DiaryComment } from './diaryApi';
import { readComments } from './diaryApi';
import { DiaryImages } from './diaryImages';
import { DIARY_TITLE } from './TemaruDiary';

export type WebPageDiaryProps = StackScreenProps<RootStackParamList, 'WebPageDiary'>;

/**
 * Only the number asked for; the total in the bar comes separately from the answer, so it can be
 * higher than the rows shown.
 */
const LATEST = 2;
const SHARE_MESSAGE = { en: "Hey, here's a fun article. Check it out!", id: 'Artikel seru nih, dibaca yuk!' };

export interface WebPageDiaryState {
  count: number;
  latest: DiaryComment[];
  isLoading: boolean;
  isRefresh: boolean;
  isOffline: boolean;
  /**
   * Stays true until an answer with data arrives, not merely until the first request ends. It
   * decides whether the page may be drawn and whether a failure counts as offline.
   */
  isFirstLoad: boolean;
}

/** One article in the web view, with its two latest comments, the count and the share button. */
export class WebPageDiary extends React.Component<WebPageDiaryProps, WebPageDiaryState> {
  /**
   * Loading starts as true so the overlay covers the wait for idle too, before any request has
   * gone out.
   */
  override state: WebPageDiaryState = {
    count: 0,
    latest: [],
    isLoading: true,
    isRefresh: false,
    isOffline: false,
    isFirstLoad: true,
  };
  private cancelIdle: (() => void) | null = null;
  private unmounted = false;

  constructor(props: WebPageDiaryProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Web Page Diary');
  }

  override componentDidMount(): void {
    // Keeps the function that calls the idle work off. Leaving the screen early then means that
    // the comments are never asked for.
    this.cancelIdle = afterIdle(() => {
      ScreenHooks.withComponentDidMount();
      void this.loadComments();
    });
  }

  override componentWillUnmount(): void {
    // Two cases need covering: the flag silences a request already on its way, and the cancel
    // stops one that has not started.
    this.unmounted = true;
    this.cancelIdle?.();
  }

  /**
   * One url serves as the page address, the key for the comments and the callback's argument, by
   * which the article is fetched again.
   */
  private get diaryUrl(): string {
    return this.props.route.params.diary_url;
  }

  async loadComments(): Promise<void> {
    try {
      const response = await readComments(this.diaryUrl, LATEST);
      if (!this.unmounted) this.commentsResponse(response);
    } catch (error) {
      if (this.unmounted) return;
      // After a first good load a failure leaves the page and the comments already shown in place.
      // The offline view would unmount the web view and lose the reader's position.
      if (this.state.isFirstLoad) this.setState({ isOffline: true });
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, this.reload);
    }
  }

  commentsResponse(response: CommentListResponse): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    const data = response.data;
    // An answer without data only ends the loading: isFirstLoad keeps its value, the comments stay
    // as they were and the callback is not called.
    if (!data) {
      this.setState({ isLoading: false, isRefresh: false });
      return;
    }
    // Clearing isOffline together with isFirstLoad takes the screen straight from the
    // no-connection view to the page after a successful retry. A missing count becomes 0 and a
    // missing list empty, which gives the invitation to comment first.
    this.setState({
      isFirstLoad: false,
      isLoading: false,
      isRefresh: false,
      isOffline: false,
      count: data._total_comment_count ?? 0,
      latest: data.comment_list ?? [],
    });
    this.props.route.params.callback?.(this.diaryUrl);
  }

  /**
   * Serves both the pull on the no-connection view and the retry after a failed request, so it is
   * bound to the instance. The request starts once isRefresh is set.
   */
  reload = (): void => {
    this.setState({ isRefresh: true }, () => void this.loadComments());
  };

  /** Given to the comment screen: the list and this screen take up the changed comments. */
  onCommentsChanged = (): void => {
    // Called at once so that the opener hears of the change even if the reload below fails; when
    // the reload succeeds, commentsResponse calls it a second time.
    this.props.route.params.callback?.(this.diaryUrl);
    void this.loadComments();
  };

  /**
   * The count button passes true, while the comment rows and the link below them pass false.
   */
  openComments(autoFocus: boolean): void {
    this.props.navigation.navigate('DiaryComment', {
      diary_url: this.diaryUrl,
      callback: this.onCommentsChanged,
      autoFocus,
    });
  }

  onShare = (): void => {
    // Falls back to the page's own url when share_url is null or undefined. The url is also
    // written into the message because Android's share sheet ignores the separate url field.
    const url = this.props.route.params.share_url ?? this.diaryUrl;
    const message = Util.globstr(SHARE_MESSAGE);
    // The catch keeps a failed share from becoming an unhandled rejection; the screen itself does
    // not change.
    Share.share(
      { title: 'Temaru Diary', message: `${message} ${url}`, url },
      { dialogTitle: 'Temaru Diary' },
    ).catch((error: unknown) => console.log('not shared:', error));
  };

  private renderComments(): React.JSX.Element {
    const { count, latest } = this.state;
    // Drawn only after the first good load, so an empty `latest` here means that the answer
    // brought no comments, not that they are still on their way.
    return (
      <View style={styles.below} testID="diary-page-comments">
        <View style={styles.bar}>
          <FeedbackTouchable
            style={styles.barButton}
            onPress={() => this.openComments(true)}
            accessibilityRole="button"
            testID="diary-page-count"
          >
            <Image source={DiaryImages.commentGrey} style={Styles.icon_small} />
            <Text style={styles.barText}>
              {count}
              {Util.globstr({ en: ' comments', id: ' komentar' })}
            </Text>
          </FeedbackTouchable>
          <FeedbackTouchable
            style={styles.barButton}
            onPress={this.onShare}
            accessibilityRole="button"
            testID="diary-page-share"
          >
            <Image source={DiaryImages.shareGrey} style={Styles.icon_small} />
            <Text style={styles.barText}>{Util.globstr({ en: 'share', id: 'bagikan' })}</Text>
          </FeedbackTouchable>
        </View>
        {latest.map((comment) => (
          <FeedbackTouchable
            key={comment.id}
            style={styles.row}
            onPress={() => this.openComments(false)}
            testID={`diary-page-latest-${comment.id}`}
          >
            <CommentPhoto comment={comment} size={24} />
            <Text
              style={styles.nickname}
              numberOfLines={1}
              testID={`diary-page-latest-${comment.id}-nickname`}
            >
              {comment.user_nickname}
            </Text>
            <Text style={styles.comment} numberOfLines={1}>
              {comment.comment}
            </Text>
          </FeedbackTouchable>
        ))}
        <FeedbackTouchable
          style={styles.link}
          onPress={() => this.openComments(false)}
          testID="diary-page-link"
        >
          <Text style={styles.linkText}>
            {Util.globstr(
              latest.length > 0
                ? { en: 'all comments >', id: 'lihat semua komentar >' }
                : { en: 'be the first to comment', id: 'jadilah yang pertama komentar' },
            )}
          </Text>
        </FeedbackTouchable>
      </View>
    );
  }

  override render(): React.JSX.Element {
    // Offline is tested first because it can only be set before the first good load, when there is
    // no page to keep. A failed first request leaves isLoading true, so the overlay is held back
    // while offline and the no-connection view stays usable. Later reloads keep the same branch,
    // and the web view stays mounted.
    const { isOffline, isFirstLoad, isRefresh, isLoading } = this.state;
    return (
      <View style={Styles.container} testID="web-page-diary">
        <Toolbar navigation={this.props.navigation} title={Util.globstr(DIARY_TITLE)} formatTitle={false} />
        {isOffline ? (
          <NoConnectionView refreshing={isRefresh} onRefresh={this.reload} />
        ) : isFirstLoad ? null : (
          <>
            <WebViewPane source={{ uri: this.diaryUrl }} style={styles.page} />
            {this.renderComments()}
          </>
        )}
        {isLoading && !isOffline ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * `page` takes the height that the comment block leaves over. In a row the nickname is held to 35%
 * of the width, so a long one cannot push the comment text out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  below: { borderTopWidth: 1, borderTopColor: Colors.greyEF, paddingBottom: 8 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  barButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  barText: { marginLeft: 6, fontSize: 14, color: Colors.grey63 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  nickname: { marginLeft: 8, fontFamily: Fonts.black, fontSize: 13, color: Colors.grey63, maxWidth: '35%' },
  comment: { flex: 1, marginLeft: 6, fontSize: 13, color: Colors.grey93 },
  link: { paddingHorizontal: 16, paddingVertical: 8 },
  linkText: { fontSize: 13, color: Colors.accent },
});
