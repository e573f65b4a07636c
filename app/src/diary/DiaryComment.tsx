/*
 * Shows the comment thread of one diary article above an input bar, and lets the member add a
 * comment or delete their own. Reading goes from `load` through `commentsResponse` into the state,
 * which `renderBody` turns into a list or an empty view. Writing and deleting both go through
 * `changeThread`, which does not touch the rows itself but calls `load` again once the server has
 * answered 'done'. Answers pass the `unmounted` check first and the session guard second, before
 * they may change the state.
 */
import React from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import type { EmitterSubscription } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ResponseEnvelope } from '@temaru/contract';
import { afterIdle } from '../core/afterIdle';
import { ErrorMessages } from '../core/ErrorMessages';
import type { RootStackParamList } from '../core/navigation/routes';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Images } from '../core/ui/Images';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { listRefreshControl } from '../core/ui/listStandIn';
import { hasNotch, Styles } from '../core/ui/Styles';
import { Text, TextInput } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import type { StoredUser, TextPair } from '../core/Util';
import { Util } from '../core/Util';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { CommentPhoto } from './CommentPhoto';
import type { CommentListResponse, DiaryComment as Comment } from './diaryApi';
import {
  COMMENT_RULE_TEXT,
  commentRule,
  deleteComment,
  MAX_COMMENT_LENGTH,
  readComments,
  writeComment,
} from './diaryApi';
import { DiaryImages } from './diaryImages';

export type DiaryCommentProps = StackScreenProps<RootStackParamList, 'DiaryComment'>;

/**
 * Space kept under the input bar on a notched screen while the keyboard is down.
 */
const NOTCH_GAP = 35;

/**
 * `isNoData` is not the same as an empty `comments`: before the first answer the array is empty
 * but the flag is false, so "No comments yet" does not show before the server has said so.
 * `isLoading` puts the overlay over the screen for loads, writes and deletes, while `isRefresh`
 * drives the pull-to-refresh spinner.
 */
export interface DiaryCommentState {
  comments: Comment[];
  text: string;
  isLoading: boolean;
  isRefresh: boolean;
  isNoData: boolean;
  keyboardShown: boolean;
}

/** An article's comment thread: read, write (with the length rules) and delete one's own. */
export class DiaryComment extends React.Component<DiaryCommentProps, DiaryCommentState> {
  override state: DiaryCommentState = {
    comments: [],
    text: '',
    isLoading: false,
    isRefresh: false,
    isNoData: false,
    keyboardShown: false,
  };
  /**
   * Stays empty until the idle task has run, so an earlier unmount finds nothing to remove.
   */
  private keyboard: EmitterSubscription[] = [];
  private cancelIdle: (() => void) | null = null;
  /**
   * Requests are not cancelled on unmount; their callbacks read this flag and drop a late answer
   * or error.
   */
  private unmounted = false;

  constructor(props: DiaryCommentProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Diary Temaru Comment');
  }

  /**
   * The listeners and the first load wait for an idle moment. If the screen goes away before that,
   * `cancelIdle` calls the task off, so no listener is added that unmounting has already missed.
   */
  override componentDidMount(): void {
    this.cancelIdle = afterIdle(() => {
      ScreenHooks.withComponentDidMount();
      this.keyboard = [
        Keyboard.addListener('keyboardWillShow', () => this.setState({ keyboardShown: true })),
        Keyboard.addListener('keyboardWillHide', () => this.setState({ keyboardShown: false })),
      ];
      this.load();
    });
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.cancelIdle?.();
    this.keyboard.forEach((subscription) => subscription.remove());
  }

  private get diaryUrl(): string {
    return this.props.route.params.diary_url;
  }

  /**
   * Read from storage each time a row is drawn; undefined when no user is stored.
   */
  private get myId(): unknown {
    return Util.storageRead<StoredUser>('user')?.id;
  }

  /** Loads the thread; the article screen and the list reload their counts at the same time. */
  load(flag: 'isLoading' | 'isRefresh' = 'isLoading'): void {
    // Raises just the flag asked for. The cast is needed because TypeScript widens a computed key
    // and would not accept the object as part of the state.
    this.setState({ [flag]: true } as Pick<DiaryCommentState, typeof flag>);
    readComments(this.diaryUrl).then(
      (response) => {
        if (!this.unmounted) this.commentsResponse(response);
      },
      (error: unknown) => {
        if (!this.unmounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
      },
    );
    // Runs without waiting for the thread's answer, on the first load and on a pull as well. After
    // a write or a delete, `load` is called only once the server has said 'done', so what the
    // callback reloads can already include the change.
    this.props.route.params.callback?.();
  }

  onRefresh = (): void => this.load('isRefresh');

  commentsResponse(response: CommentListResponse): void {
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    // Both flags go down together, because the answer does not tell which of them `load` raised.
    const ended = { isLoading: false, isRefresh: false };
    if (response.scode === 'done') {
      // A success without data or without a list counts as an empty thread. Rows and `isNoData`
      // are set in one call so that they cannot disagree.
      const comments = response.data?.comment_list ?? [];
      if (comments.length > 0) this.setState({ ...ended, comments, isNoData: false });
      else this.setState({ ...ended, comments: [], isNoData: true });
    } else if (response.fcode) {
      // A refusal leaves the rows and `isNoData` as they were: after a failed refresh the old
      // thread still shows.
      this.setState(ended);
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    } else {
      this.setState(ended);
    }
  }

  onChangeText = (typed: string): void => {
    // A line break ends the comment: it is removed and the keyboard closes.
    if (typed.includes('\n')) {
      // The break is removed, not replaced by a space: 'Hi\nall' becomes 'Hiall'. This branch only
      // tidies the draft and sends nothing.
      this.setState({ text: typed.replace(/\n/g, '') });
      Keyboard.dismiss();
      return;
    }
    this.setState({ text: typed });
  };

  /**
   * Shared by the keyboard's send key and the send button. `commentRule` gives null for a text
   * that may go out, otherwise the key of the message to show; a text that breaks a rule stays in
   * the input to be corrected.
   */
  onSubmit = (): void => {
    const { text } = this.state;
    const rule = commentRule(text);
    if (rule !== null) {
      Feedback.toast(Util.globstr(COMMENT_RULE_TEXT[rule]), 'short');
      return;
    }
    // The keyboard closes on any permitted answer, but the draft is cleared only on 'done', so a
    // refused comment can be edited and sent again.
    this.changeThread(
      writeComment(this.diaryUrl, text),
      { en: 'Comment sent', id: 'Komentar terkirim' },
      () => Keyboard.dismiss(),
    );
  };

  /**
   * NO has no handler and merely closes the alert; the request starts from YES alone.
   */
  confirmDelete(comment: Comment): void {
    Feedback.alert(null, Util.globstr({ en: 'Delete this comment ?', id: 'Hapus komentar ini ?' }), [
      { text: Util.globstr({ en: 'NO', id: 'TIDAK' }) },
      { text: Util.globstr({ en: 'YES', id: 'YA' }), onPress: () => this.deleteRequest(comment.id) },
    ]);
  }

  deleteRequest(commentId: number): void {
    this.changeThread(deleteComment(commentId), { en: 'Comment deleted', id: 'Komentar dihapus' });
  }

  /** Writing and deleting end alike: once done the input clears, a toast says so and the thread
   * reloads; a refusal is explained. `onAnswer` runs on any permitted answer. */
  private changeThread(request: Promise<ResponseEnvelope>, doneText: TextPair, onAnswer?: () => void): void {
    this.setState({ isLoading: true });
    request.then(
      (response) => {
        // The unmount check comes first, so that the guard is not run for a screen that has gone.
        if (this.unmounted || !SessionGuard.isPermitted(response, guardNavigation(this.props.navigation)))
          return;
        onAnswer?.();
        if (response.scode === 'done') {
          // `load` raises `isLoading` again a moment later for the reload, and the new or removed
          // row shows only when that answer arrives.
          this.setState({ isLoading: false, text: '' });
          Feedback.toast(Util.globstr(doneText), 'short');
          this.load();
        } else if (response.fcode) {
          this.setState({ isLoading: false });
          Feedback.alert(null, ErrorMessages.messages(response.fcode));
        }
      },
      (error: unknown) => {
        if (!this.unmounted) NetErrorHandler.processAndRetry(this, error, this.props.navigation);
      },
    );
  }

  openProfile(comment: Comment): void {
    this.props.navigation.navigate('UserProfile', { userId: comment.user_id });
  }

  /**
   * An arrow property keeps `this` bound and stays the same function between renders, so the list
   * is not handed a new row renderer on each keystroke.
   */
  private renderRow = ({ item }: { item: Comment }): React.JSX.Element => {
    // Decides whether the row gets a delete button; the photo and the text open the writer's
    // profile on every row.
    const mine = Util.sameId(item.user_id, this.myId);
    return (
      <View style={styles.row} testID={`comment-${item.id}`}>
        <FeedbackTouchable onPress={() => this.openProfile(item)} testID={`comment-${item.id}-photo`}>
          <CommentPhoto comment={item} size={36} />
        </FeedbackTouchable>
        <FeedbackTouchable style={styles.texts} onPress={() => this.openProfile(item)}>
          <Text style={styles.comment} testID={`comment-${item.id}-text`}>
            <Text style={styles.nickname} testID={`comment-${item.id}-nickname`}>
              {item.user_nickname}
            </Text>{' '}
            {item.comment}
          </Text>
        </FeedbackTouchable>
        {mine ? (
          <FeedbackTouchable
            style={styles.delete}
            onPress={() => this.confirmDelete(item)}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr({ en: 'Delete', id: 'Hapus' })}
            testID={`comment-${item.id}-delete`}
          >
            <Image source={DiaryImages.delete} style={Styles.icon_medium} />
          </FeedbackTouchable>
        ) : null}
      </View>
    );
  };

  private renderBody(): React.JSX.Element {
    const { comments, isNoData, isRefresh } = this.state;
    // The empty view is a ScrollView, though it has little to scroll, because the pull-to-refresh
    // needs a scrolling parent.
    if (isNoData) {
      return (
        <ScrollView
          contentContainerStyle={styles.empty}
          refreshControl={listRefreshControl(isRefresh, this.onRefresh)}
          testID="comments-empty"
        >
          <Image source={Images.noResult} style={[styles.emptyPicture, Styles.icon_no_result]} />
          <Text style={styles.emptyText}>
            {Util.globstr({ en: 'No comments yet', id: 'Belum ada komentar' })}
          </Text>
        </ScrollView>
      );
    }
    // Inverted, the list draws the first comment of the answer at the bottom, next to the input
    // bar. The order is the server's; nothing here sorts it.
    return (
      <FlatList
        inverted
        testID="comments-list"
        data={comments}
        keyExtractor={(comment) => String(comment.id)}
        renderItem={this.renderRow}
        // On the web the refresh wrapper takes the list's inverting style too, which turns every
        // row upside down: the inverted list goes without it there (the empty view keeps its pull).
        refreshControl={Platform.OS === 'web' ? undefined : listRefreshControl(isRefresh, this.onRefresh)}
      />
    );
  }

  override render(): React.JSX.Element {
    const { text, isLoading, keyboardShown } = this.state;
    // On a notched screen the gap is 35 with the keyboard down and 0 with it up, where it would
    // otherwise part the input bar from the keyboard. Without a notch it is 0 either way.
    const bottomGap = hasNotch() && !keyboardShown ? NOTCH_GAP : 0;
    return (
      <KeyboardAvoidingView
        style={Styles.container}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="diary-comment"
      >
        <Toolbar
          navigation={this.props.navigation}
          title={Util.globstr({ en: 'Comments', id: 'Komentar' })}
        />
        <View style={styles.fill}>{this.renderBody()}</View>
        <View style={[styles.inputBar, { marginBottom: bottomGap }]}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={this.onChangeText}
            maxLength={MAX_COMMENT_LENGTH}
            placeholder={Util.globstr({ en: 'type your comment here', id: 'ketik komentarmu di sini' })}
            returnKeyType="send"
            onSubmitEditing={this.onSubmit}
            submitBehavior="blurAndSubmit"
            autoFocus={this.props.route.params.autoFocus === true}
            testID="comment-input"
          />
          <FeedbackTouchable
            style={styles.send}
            onPress={this.onSubmit}
            accessibilityRole="button"
            accessibilityLabel={Util.globstr({ en: 'Send', id: 'Kirim' })}
            testID="comment-send"
          >
            <Image source={DiaryImages.send} style={Styles.icon_medium} />
          </FeedbackTouchable>
        </View>
        {isLoading ? <LoadingOverlay /> : null}
      </KeyboardAvoidingView>
    );
  }
}

/**
 * `texts` takes the width left between the photo and the delete button. `empty` grows to the full
 * height so its picture and text sit in the middle. In `input` the shared wrapper style is spread
 * first, so the fields after it win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 10 },
  nickname: { fontFamily: Fonts.black, color: Colors.grey63 },
  comment: { fontSize: 14, color: Colors.grey93 },
  delete: { padding: 6, marginLeft: 6 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPicture: { width: 120, height: 120 },
  emptyText: { marginTop: 12, fontSize: 14, color: Colors.grey93 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: Colors.greyEF,
  },
  input: { ...Styles.text_input_wrapper, flex: 1, paddingHorizontal: 16, color: Colors.grey63 },
  send: { padding: 8, marginLeft: 4 },
});
