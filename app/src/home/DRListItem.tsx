/*
 * Draws one dating room as a card whose photo, indicator, badge and background depend on the
 * member looking at it. On each render the room is fetched through the list's getters, `cardLook`
 * turns it and the stored member id into a look, and both are passed down to the methods that draw
 * the upper and lower halves. The press handlers fetch the room again at the moment of the press,
 * then navigate to the room, a profile or the venue's web page. The component holds no React
 * state, so a changed room shows only after the card is rendered again.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { DateHelper } from '../core/DateHelper';
import type { Id, RootStackParamList } from '../core/navigation/routes';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import type { StoredUser } from '../core/Util';
import { Util } from '../core/Util';
import { BrowseImages } from '../core/ui/browseImages';
import type { CardLook, DatingRoom } from '../core/drRecord';
import { cardLook } from '../core/drRecord';
import { BackdropImage } from '../core/ui/BackdropImage';

/** Every card and list row is this tall; lists place row n at n times it. */
export const CARD_HEIGHT = 0.24 * Dimen.scrHeight;
/**
 * The sizes below all derive from the card height. On a screen 800 high the card is 192, this
 * upper row 115.2, the circle 103.68 and the venue picture about 66.4, so the circle fits in the
 * row with 11.5 to spare. Raising the circle's share above 0.6 would make it overflow the row.
 */
const UPPER_HEIGHT = 0.6 * CARD_HEIGHT;
const CIRCLE = 0.54 * CARD_HEIGHT;
const VENUE_SIDE = 0.64 * CIRCLE;

/**
 * Narrowed to `navigate`, so a caller may pass any object that has this one method with the right
 * types.
 */
export type CardNavigation = Pick<StackNavigationProp<RootStackParamList>, 'navigate'>;

export interface DRListItemProps {
  /**
   * Must resolve whatever `getListIndex` returns: the room is used straight away, with no check
   * for a missing one.
   */
  getDR: (index: number) => DatingRoom;
  getListIndex: () => number;
  navigation: CardNavigation;
  /**
   * Handed on to the DatingRoom screen as a route parameter; the card itself doesn't call it.
   */
  updateList?: (() => void) | null;
}

/**
 * Texts in both languages; `Util.globstr` is called on them while rendering, not once at load.
 */
const YOU_ARE_THE = { en: 'You are the', id: 'Kamu adalah' };
const OPENER = { en: 'OPENER', id: 'OPENER' };
const MATCHED = { en: 'matched', id: 'cocok' };
const ASKER = { en: 'asker', id: 'pelamar' };
/**
 * This and the venue text below are accessibility labels only, since the pictures they name carry
 * no text of their own.
 */
const PROFILE = { en: 'Profile', id: 'Profil' };
const VENUE_PAGE = { en: 'Venue page', id: 'Halaman tempat' };
/**
 * The trailing space matters: the formatted date follows directly in the same text element.
 */
const GO_ON_DATE = { en: 'Go on date on ', id: 'Dating pada hari ' };

/** The list card of one dating room, drawn for the member who looks at it. */
export class DRListItem extends React.Component<DRListItemProps> {
  // Read once: the card belongs to the member signed in when it was made.
  private readonly memberId: Id | null;

  /**
   * With no stored user the id becomes null, and `cardLook` is then given null as the viewer.
   */
  constructor(props: DRListItemProps) {
    super(props);
    this.memberId = Util.storageRead<StoredUser>('user')?.id ?? null;
  }

  /**
   * Goes through both getters on every call and keeps nothing, so a handler acts on the room the
   * list holds now, not the one that was last drawn.
   */
  private dr(): DatingRoom {
    return this.props.getDR(this.props.getListIndex());
  }

  /**
   * An arrow field, so it keeps `this` when passed bare as `onPress`. The card's outer pressable
   * and the title share it. A null `updateList` is turned into undefined before it becomes a route
   * parameter.
   */
  onPressCard = (): void => {
    const { navigation, updateList } = this.props;
    navigation.navigate('DatingRoom', { dr_id: this.dr().id, updateList: updateList ?? undefined });
  };

  /**
   * The photo lies inside the pressable card, but the innermost pressable takes the touch, so the
   * profile opens without the room opening too.
   */
  onPressPerson = (userId: Id): void => {
    this.props.navigation.navigate('UserProfile', { userId });
  };

  /**
   * Reads the room once, so that the address and the title shown with it come from the same
   * record.
   */
  onPressVenue = (): void => {
    const dr = this.dr();
    this.props.navigation.navigate('WebPage', { url: dr.webview_url, title: dr.title });
  };

  /**
   * Fills the circle at the left end of the upper row: another member's photo, or the opener text
   * when the look names no person.
   */
  private renderPerson(dr: DatingRoom, look: CardLook): React.ReactNode {
    // Taken into a constant so the null check below still holds inside the `onPress` closure;
    // TypeScript would not keep that narrowing for `look.person`.
    const { person } = look;
    if (!person) {
      // A plain view, not a pressable, so a touch here falls through to the card and opens the
      // room.
      return (
        <View style={[styles.circle, styles.openerCircle]} testID={`dr-card-${dr.id}-opener`}>
          <Text style={styles.youAre}>{Util.globstr(YOU_ARE_THE)}</Text>
          <View style={styles.openerBadge}>
            <Text style={styles.openerBadgeText}>{Util.globstr(OPENER)}</Text>
          </View>
        </View>
      );
    }
    // A person without a photo still gets a circle that can be pressed, only with no source. The
    // closed layer is drawn over the photo but inside the same pressable, so a closed card's photo
    // still leads to the profile.
    return (
      <Pressable
        onPress={() => this.onPressPerson(person.userId)}
        accessibilityRole="button"
        accessibilityLabel={Util.globstr(PROFILE)}
        testID={`dr-card-${dr.id}-person`}
      >
        <SpinnerImage
          source={person.photo ? { uri: Util.photoUrl(person.photo) } : undefined}
          style={styles.circle}
        />
        {look.closedLayer ? (
          <View style={[styles.circle, styles.closedLayer]} testID={`dr-card-${dr.id}-closed`}>
            <Image source={BrowseImages.closed} style={Styles.icon_large} />
          </View>
        ) : null}
      </Pressable>
    );
  }

  /**
   * Gives the small column between the spacer and the venue picture: a heart for a match, or the
   * number of askers.
   */
  private renderIndicator(dr: DatingRoom, look: CardLook): React.ReactNode {
    if (look.indicator === 'matched') {
      return (
        <View style={styles.indicator} testID={`dr-card-${dr.id}-matched`}>
          <Image source={BrowseImages.heart} style={Styles.icon_large} />
          <Text style={styles.indicatorWord}>{Util.globstr(MATCHED)}</Text>
        </View>
      );
    }
    if (look.indicator === 'askers') {
      return (
        <View style={styles.indicator} testID={`dr-card-${dr.id}-askers`}>
          <Text style={styles.askerCount}>{look.askers}</Text>
          <Text style={styles.indicatorWord}>{Util.globstr(ASKER)}</Text>
        </View>
      );
    }
    // With no indicator the spacer before it simply grows, and the venue picture stays at the
    // right edge.
    return null;
  }

  /**
   * Builds both halves without a wrapper of their own, so `render` can place the same content on a
   * picture or on a plain view. Any `ptype` other than 'r' gets the movie icon and the 'm' test
   * id. The unread badge is left out only for null; a count of 0 would be drawn as "0".
   */
  private renderContent(dr: DatingRoom, look: CardLook): React.ReactNode {
    return (
      <>
        <View style={styles.upper}>
          {this.renderPerson(dr, look)}
          <View style={styles.spacer} />
          {this.renderIndicator(dr, look)}
          {look.divider ? <View style={styles.divider} testID={`dr-card-${dr.id}-divider`} /> : null}
          <Pressable
            onPress={this.onPressVenue}
            accessibilityRole="link"
            accessibilityLabel={Util.globstr(VENUE_PAGE)}
            testID={`dr-card-${dr.id}-venue`}
          >
            <Image source={{ uri: dr.thumbnail_url }} style={styles.venue} />
          </Pressable>
          <Image
            source={dr.ptype === 'r' ? BrowseImages.resto : BrowseImages.movie}
            style={[Styles.icon_medium, styles.typeIcon]}
            testID={`dr-card-${dr.id}-type-${dr.ptype === 'r' ? 'r' : 'm'}`}
          />
        </View>
        <View style={styles.lower}>
          <View style={styles.lowerText}>
            <View style={Styles.row}>
              <View style={styles.pill}>
                <Text style={styles.pillText} testID={`dr-card-${dr.id}-distance`}>
                  {Util.formatDistance(dr._meters)}
                </Text>
              </View>
              {/* The card's own action for a screen reader and the keyboard, named by the title. */}
              <Text
                style={styles.title}
                numberOfLines={1}
                ellipsizeMode="tail"
                onPress={this.onPressCard}
                accessibilityRole="button"
                testID={`dr-card-${dr.id}-open`}
              >
                {dr.title}
              </Text>
            </View>
            <Text style={styles.day} numberOfLines={1} testID={`dr-card-${dr.id}-day`}>
              {Util.globstr(GO_ON_DATE)}
              {DateHelper.formatForView(String(dr.meet_date))}
            </Text>
          </View>
          {look.unread !== null ? (
            <View style={styles.unread} testID={`dr-card-${dr.id}-unread`}>
              <Image source={BrowseImages.chat} style={styles.unreadIcon} />
              <Text style={styles.unreadText}>{look.unread}</Text>
            </View>
          ) : null}
        </View>
      </>
    );
  }

  override render(): React.ReactNode {
    const dr = this.dr();
    // Worked out once per render and shared by the methods below, so photo, indicator, divider and
    // badge agree with each other.
    const look = cardLook(dr, this.memberId);
    // Rooms without an applied item, or whose item has no list background, fall back to the plain
    // view.
    const background = dr.applied_item_json?.list_background;
    const content = this.renderContent(dr, look);
    return (
      <Pressable
        style={styles.card}
        onPress={this.onPressCard}
        // The whole card answers a finger; assistive technology reaches its three controls one by
        // one instead (a button holding buttons reads as one blurred control).
        accessible={false}
        focusable={false}
        tabIndex={-1}
        testID={`dr-card-${dr.id}`}
      >
        {background ? (
          <BackdropImage
            source={{ uri: background }}
            resizeMode="cover"
            style={styles.fill}
            testID={`dr-card-${dr.id}-background`}
          >
            {content}
          </BackdropImage>
        ) : (
          <View style={styles.fill}>{content}</View>
        )}
      </Pressable>
    );
  }
}

/**
 * The card's height is fixed and its bottom border counts within it, which keeps rows at exact
 * multiples of `CARD_HEIGHT`; a margin here would break the lists' row positions. The lower half
 * flexes into what the upper row leaves.
 */
const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    width: Dimen.scrWidth,
    backgroundColor: Colors.white,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  fill: { flex: 1 },
  upper: { height: UPPER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  spacer: { flex: 1 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  openerCircle: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.greyEF,
    alignItems: 'center',
    justifyContent: 'center',
  },
  youAre: { fontSize: 10, color: Colors.grey63 },
  openerBadge: {
    marginTop: 2,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 4,
  },
  openerBadgeText: { fontSize: 10, color: Colors.primary, fontFamily: Fonts.bold },
  closedLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#00000088',
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { alignItems: 'center', minWidth: 48 },
  askerCount: { fontSize: 28, color: Colors.grey93, fontFamily: Fonts.bold },
  indicatorWord: { fontSize: 12, color: Colors.grey93 },
  divider: { width: 1, height: 0.6 * CIRCLE, backgroundColor: Colors.greyCC, marginHorizontal: 10 },
  venue: {
    width: VENUE_SIDE,
    height: VENUE_SIDE,
    borderRadius: 8,
    marginLeft: 8,
    backgroundColor: Colors.greyEF,
  },
  typeIcon: { marginLeft: 8 },
  lower: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  lowerText: { flex: 1 },
  pill: {
    backgroundColor: Colors.greyA3,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
    marginRight: 6,
  },
  pillText: { fontSize: 12, color: Colors.white },
  title: { flex: 1, fontFamily: Fonts.bold, color: Colors.grey63, fontSize: 14 },
  day: { marginTop: 4, fontSize: 12, color: Colors.grey93 },
  unread: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    borderRadius: 14,
    height: 28,
    minWidth: 28,
    paddingHorizontal: 6,
    marginLeft: 8,
  },
  unreadIcon: { width: 14, height: 14, marginRight: 3 },
  unreadText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: 12 },
});
