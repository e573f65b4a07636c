/*
 * Offers the themes a room can wear, previews the viewed one as room card and chat, and ends in
 * one of two requests. Route params with a `drId` select edit mode: the chosen theme is sent, the
 * returned room goes to the caller's `setDR` and the screen goes back. Without one, the venue and
 * date in the params become an opening request, and success resets navigation to Home. The cached
 * themes are drawn first and replaced when the list request brings a changed list. A press on the
 * main button raises the loading overlay before its request starts, and the response method takes
 * it down.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { StatusBar } from 'expo-status-bar';
import { DateHelper } from '../core/DateHelper';
import { ErrorMessages } from '../core/ErrorMessages';
import type { Id, RecordParam } from '../core/navigation/routes';
import type { ScreenProps } from '../core/navigation/screenProps';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { Util } from '../core/Util';
import type { DatingRoom } from '../core/drRecord';
import type { ItemListExchange, ItemListOutcome, ShopItem } from '../core/itemList';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { BottomButton } from './BottomButton';
import { OpenImages } from '../core/ui/openImages';
import { DEFAULT_THEME_ID, shownThemes, themeChooserExchange, themePicture, themeWithId } from './themes';
import { ThemePreviewChat } from '../core/ui/ThemePreviewChat';
import { ThemePreviewList } from '../core/ui/ThemePreviewList';
import type { OpenDRRequest } from '../core/venueApi';
import { VenueApi, venueFields, venueOf } from '../core/venueApi';
import { BackdropImage } from '../core/ui/BackdropImage';
import { Spinner } from '../core/ui/Spinner';

export type OpenDROptionProps = ScreenProps<'OpenDROption'>;

export interface OpenDROptionState {
  /**
   * Holds at least the built-in themes from the constructor on, so `themeWithId` has a first entry
   * to fall back on.
   */
  themes: ShopItem[];
  /** The theme previewed and marked. */
  viewedTheme: ShopItem;
  /**
   * Starts true because the list request goes out on mount, and is raised again while a room is
   * opened or its theme changed.
   */
  isLoading: boolean;
}

const TITLE = { en: 'Theme', id: 'Tema' };
const CHOOSE_THEME = { en: 'Choose theme', id: 'Pilih tema' };
const SHOP_THEME = { en: 'shop theme >>', id: 'beli tema >>' };
const OPEN = { en: 'OPEN', id: 'BUKA' };
const APPLY = { en: 'APPLY', id: 'TERAPKAN' };
// The same in both languages.
const SUCCESS = 'Success';

/**
 * The 12 is the 6 points of horizontal padding that `body` has on either side, so the two must
 * change together.
 */
const CONTENT_WIDTH = Dimen.scrWidth - 12;
/**
 * Two panes of 48% leave 4% between them, which `space-between` turns into the gap. On a screen
 * 372 wide the content is 360, and a pane is 172.8 by 293.76.
 */
const PANE_WIDTH = 0.48 * CONTENT_WIDTH;
const PANE_HEIGHT = 1.7 * PANE_WIDTH;
/**
 * With a content width of 360 a thumbnail is 64.8 wide, so five of them and four gaps take 356 and
 * further themes are reached by scrolling.
 */
const THUMB_WIDTH = 0.18 * CONTENT_WIDTH;
const THUMB_HEIGHT = 1.3 * THUMB_WIDTH;
const THUMB_GAP = 8;
const MARK = 48;

/** Edit mode: changing the theme of an existing room, reached with the room's id. */
interface EditTarget {
  drId: Id;
  /**
   * Receives the room as the server returns it after the change; null when the params brought no
   * callback.
   */
  setDR: ((dr: RecordParam) => void) | null;
}

/**
 * The empty values are caught before the conversion because `Number(null)` and `Number('')` give
 * 0, which would pass for a real id. So '12' gives 12, while null and 'abc' both give the default
 * -1.
 */
function themeIdOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return DEFAULT_THEME_ID;
  const id = Number(value);
  return Number.isFinite(id) ? id : DEFAULT_THEME_ID;
}

const keyOf = (theme: ShopItem): string => String(theme.id);

/**
 * The last step of opening a room, and the place where the opener changes a room's theme: the
 * owned and built-in themes, previewed as the room's card and as its chat.
 */
export class OpenDROption extends React.Component<OpenDROptionProps, OpenDROptionState> {
  /**
   * Fixed in the constructor and decides the mode for the life of the screen: exactly one of
   * `edit` and `openRequest` is non-null.
   */
  private readonly edit: EditTarget | null;
  /** The room's current theme (edit mode), else the default. */
  private readonly themeId: number;
  /**
   * Only the reference is readonly. `onPressTheme` writes the chosen theme into the object, and
   * the day of sending is added to a copy in `openDRRequest`.
   */
  private readonly openRequest: OpenDRRequest | null;
  private readonly exchange: ItemListExchange<ShopItem>;

  constructor(props: OpenDROptionProps) {
    super(props);
    const params = props.route.params;
    // A `drId` that is present but null or undefined counts as opening a room, so the key alone
    // does not select edit mode.
    if ('drId' in params && params.drId !== null && params.drId !== undefined) {
      this.edit = { drId: params.drId, setDR: params.setDR ?? null };
      this.themeId = themeIdOf(params.themeId);
      this.openRequest = null;
    } else {
      // The condition above can also fail on the value of `drId`, so this branch does not narrow
      // the params type and the cast has to.
      const open = params as Extract<typeof params, { meet_date: string }>;
      const venue = venueOf(open);
      this.edit = null;
      this.themeId = DEFAULT_THEME_ID;
      // The default theme is filled in from the start, so a member who touches no thumbnail opens
      // the room with theme -1, the one shown as viewed.
      this.openRequest = {
        ptype: venue.ptype,
        meet_date: open.meet_date,
        ...venueFields(venue),
        theme_item_id: DEFAULT_THEME_ID,
      };
    }
    ScreenHooks.withComponentWillMount(this.edit ? 'Change Dating Room Theme' : 'Select Dating Room Theme');
    this.exchange = themeChooserExchange();
    // The cache may lack the room's theme. For a room with theme 12 and an empty cache, the first
    // built-in theme is viewed until `getItemListResponse` looks 12 up again.
    const themes = shownThemes(this.exchange.cachedList);
    this.state = { themes, viewedTheme: themeWithId(themes, this.themeId), isLoading: true };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    void this.getItemList();
  }

  /** Asks for the owned themes again; the shop calls it when its own lists reload. */
  getItemList = async (): Promise<void> => {
    // The response is handled inside the try as well, so an error thrown while applying the list
    // takes the same path as a failed request.
    try {
      this.getItemListResponse(await this.exchange.request(guardNavigation(this.props.navigation)));
    } catch (error) {
      // The list load hands over a callback that repeats it. The open and change requests hand
      // over none, so the handler gets no way to repeat a write by itself.
      NetErrorHandler.processAndRetry(this, error, this.props.navigation, () => void this.getItemList());
    }
  };

  /**
   * A stopped exchange leaves the state as it is, overlay included. Any other outcome without a
   * changed list keeps the themes on show and only ends the loading.
   */
  getItemListResponse(outcome: ItemListOutcome<ShopItem>): void {
    if (outcome.kind === 'stopped') return;
    if (outcome.kind !== 'changed') {
      this.setState({ isLoading: false });
      return;
    }
    const themes = outcome.list;
    // An id of 0 or more may be found only in the new list, so the viewed theme is looked up
    // again, which also puts the view back on the room's theme. The built-in ids -1 and -2 need no
    // new lookup, and the member's choice stays.
    if (this.themeId >= 0)
      this.setState({ themes, viewedTheme: themeWithId(themes, this.themeId), isLoading: false });
    else this.setState({ themes, isLoading: false });
  }

  /**
   * The state moves the previews and the mark. When a room is being opened the choice also goes
   * into the pending request, while edit mode reads it from the state on sending.
   */
  onPressTheme = (theme: ShopItem): void => {
    this.setState({ viewedTheme: theme });
    if (this.openRequest) this.openRequest.theme_item_id = Number(theme.id);
  };

  /**
   * Opening is possible with any theme; editing needs a real change. For a room with theme -1,
   * viewing -2 enables the button and going back to -1 disables it.
   */
  isButtonEnabled(): boolean {
    return !this.edit || Number(this.state.viewedTheme.id) !== this.themeId;
  }

  onPressMain = (): void => {
    if (!this.isButtonEnabled()) return;
    // The request starts in the `setState` callback, when the overlay is already in place and the
    // state it reads is committed.
    this.setState({ isLoading: true }, () => {
      if (this.edit) void this.changeThemeRequest(this.edit);
      else void this.openDRRequest();
    });
  };

  async openDRRequest(): Promise<void> {
    if (!this.openRequest) return;
    try {
      // The day is taken at sending, not when the screen was made: a screen opened at 23:58 and
      // confirmed at 00:03 sends the new day.
      const today = DateHelper.formatForRequest(new Date());
      this.openDRResponse(await VenueApi.openDR({ ...this.openRequest, client_today_date: today }));
    } catch (error) {
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  openDRResponse(response: ResponseEnvelope<unknown>): void {
    // Loading ends before the checks, so neither the early return nor the alert leaves the overlay
    // up.
    this.setState({ isLoading: false });
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode) {
      // The venue lists, the day picker and this screen all go: the member lands on Found.
      this.props.navigation.reset({ index: 0, routes: [{ name: 'Home', params: { initialTab: 1 } }] });
    } else if (response.fcode) {
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  async changeThemeRequest(edit: EditTarget): Promise<void> {
    try {
      const response = await VenueApi.changeTheme({
        dr_id: edit.drId,
        theme_item_id: Number(this.state.viewedTheme.id),
      });
      this.changeThemeResponse(response, edit);
    } catch (error) {
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  changeThemeResponse(response: ResponseEnvelope<{ dr: DatingRoom }>, edit: EditTarget): void {
    this.setState({ isLoading: false });
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode) {
      const dr = response.data?.dr;
      // Thrown inside the try of `changeThemeRequest`, which calls this method, so a "done" answer
      // without a room is treated as an error and neither the toast nor the way back follows.
      if (typeof dr !== 'object' || dr === null) throw new TypeError('answer without dr');
      Feedback.toast(SUCCESS, 'short');
      // The caller gets the new room before this screen goes, so the screen beneath can show the
      // new theme as it reappears.
      edit.setDR?.(dr as unknown as RecordParam);
      this.props.navigation.goBack();
    } else if (response.fcode) {
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  onPressShop = (): void => {
    // The shop gets a callback to reload this list, so themes bought there can appear without this
    // screen being made again.
    this.props.navigation.navigate('TemaruShop', { type: 'theme', refresh: () => void this.getItemList() });
  };

  /**
   * The spinner lies under a picture that fills the same box, so the picture covers it once drawn
   * and no load state is needed. A theme without a thumbnail gets its plain colour, or grey if it
   * has none.
   */
  private renderThumb = ({ item }: { item: ShopItem }): React.JSX.Element => {
    const thumbnail = themePicture(item, 2);
    const viewed = Util.sameId(item.id, this.state.viewedTheme.id);
    return (
      <Pressable
        style={styles.thumb}
        onPress={() => this.onPressTheme(item)}
        accessibilityRole="button"
        aria-selected={viewed}
        testID={`theme-${item.id}`}
      >
        {thumbnail ? (
          <View style={[styles.thumbBox, styles.thumbLoading]}>
            <Spinner size="small" color={Colors.white} />
            <Image source={{ uri: thumbnail }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          </View>
        ) : (
          <View style={[styles.thumbBox, { backgroundColor: item.bg_color ?? Colors.greyCC }]} />
        )}
        {viewed ? (
          <View style={[StyleSheet.absoluteFill, Styles.center]} pointerEvents="none" testID="theme-mark">
            <View style={[styles.mark, Styles.center]}>
              <Image source={OpenImages.markCheck} style={Styles.icon_medium} />
            </View>
          </View>
        ) : null}
      </Pressable>
    );
  };

  /**
   * Both branches keep the same frame and test id; only the backdrop differs. A theme without a
   * chat picture shows its colour, or white when that is missing too.
   */
  private renderChatPane(): React.JSX.Element {
    const { viewedTheme } = this.state;
    const background = themePicture(viewedTheme, 0);
    return background ? (
      <BackdropImage source={{ uri: background }} style={styles.pane} resizeMode="cover" testID="chat-pane">
        <ThemePreviewChat />
      </BackdropImage>
    ) : (
      <View
        style={[styles.pane, { backgroundColor: viewedTheme.bg_color ?? Colors.white }]}
        testID="chat-pane"
      >
        <ThemePreviewChat />
      </View>
    );
  }

  override render(): React.JSX.Element {
    // Choosing a theme leaves the `themes` array the same, so `viewedTheme` also goes in as
    // `extraData`; without it the list would not redraw and the mark would stay on the old
    // thumbnail.
    const { themes, viewedTheme, isLoading } = this.state;
    return (
      <View style={Styles.container} testID="open-dr-option">
        <StatusBar style="light" />
        <Toolbar title={Util.globstr(TITLE)} navigation={this.props.navigation} />
        <View style={styles.body}>
          <View style={styles.previews}>
            <View>
              <Text style={styles.caption}>Dating Room</Text>
              <View style={[styles.pane, styles.listPane]}>
                <ThemePreviewList listBackground={themePicture(viewedTheme, 1)} />
              </View>
            </View>
            <View>
              <Text style={styles.caption}>Chatroom</Text>
              {this.renderChatPane()}
            </View>
          </View>
          <Text style={styles.choose}>{Util.globstr(CHOOSE_THEME)}</Text>
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            data={themes}
            extraData={viewedTheme}
            keyExtractor={keyOf}
            renderItem={this.renderThumb}
            style={styles.thumbs}
            testID="theme-list"
          />
          <Pressable
            style={styles.shop}
            onPress={this.onPressShop}
            accessibilityRole="link"
            testID="shop-theme"
          >
            <Text style={styles.shopText}>{Util.globstr(SHOP_THEME)}</Text>
          </Pressable>
        </View>
        <BottomButton
          title={Util.globstr(this.edit ? APPLY : OPEN)}
          enabled={this.isButtonEnabled()}
          onPress={this.onPressMain}
          testID="option-main"
        />
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * `thumbs` must not grow, or the horizontal list would take the free height of `body`. The last
 * two digits of the mark's colour are its opacity, 0x88 or about 53%, so the thumbnail shows
 * through.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 6 },
  previews: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  caption: { fontSize: 12, fontFamily: Fonts.bold, color: Colors.grey63, marginBottom: 4 },
  pane: { width: PANE_WIDTH, height: PANE_HEIGHT, overflow: 'hidden' },
  listPane: {
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.greyCC,
  },
  choose: { fontSize: 12, color: Colors.grey63, marginTop: 12, marginBottom: 6 },
  thumbs: { flexGrow: 0 },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, marginRight: THUMB_GAP },
  thumbBox: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 4, overflow: 'hidden' },
  thumbLoading: { backgroundColor: Colors.greyCC, alignItems: 'center', justifyContent: 'center' },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2, backgroundColor: '#29B9B588' },
  shop: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 4 },
  shopText: { fontSize: 12, color: Colors.grey63 },
});
