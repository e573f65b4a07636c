/*
 * Draws the About screen as groups of rows that navigate within the app, open an outside link or
 * just show text. Rendering reads the contact settings, derives the links from them and gives
 * contactUs an app link with its fallback, while the LINE row goes straight to openLink. A row
 * becomes a button only when it has a press handler, which is why the version row is plain. Work
 * scheduled on mount is cancelled on unmount through a function kept on the instance.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import arrow from '../../assets/account/arrow_right.png';
import facebook from '../../assets/account/facebook.png';
import instagram from '../../assets/account/instagram.png';
import line from '../../assets/account/line.png';
import mail from '../../assets/account/mail.png';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Config } from '../core/config';
import type { RootStackParamList } from '../core/navigation/routes';
import { ScreenHooks } from '../core/ScreenHooks';
import { Util } from '../core/Util';
import { Colors, Fonts } from '../core/ui/Colors';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import { afterIdle } from '../core/afterIdle';
import { contactLinks, contactSettings, contactUs, openLink } from './contact';

/**
 * Row has a boolean prop that is also called arrow and hides the imported image inside that
 * function, so the picture is reached as icons.arrow.
 */
const icons = { facebook, instagram, mail, line, arrow } as const;

/**
 * Ties the screen to its entry in RootStackParamList, so the compiler checks route names and
 * parameters in the navigation calls below.
 */
export type AboutProps = StackScreenProps<RootStackParamList, 'About'>;

/** The build number as a version: thousandths with exactly three decimals (1234 reads 1.234). */
export function versionText(buildNumber: number): string {
  // A fraction is dropped and a negative number becomes 0, so 1234.9 counts as 1234 and -5 reads
  // 0.000.
  const build = Math.max(0, Math.trunc(buildNumber));
  // 2100 gives 2 and a remainder of 100, so 2.100; 45 gives 0 and 45, padded to 0.045. Without the
  // padding it would read 0.45. The part before the point has no upper limit: 12345 reads 12.345.
  return `${Math.floor(build / 1000)}.${String(build % 1000).padStart(3, '0')}`;
}

interface RowProps {
  title: string;
  icon?: ImageSourcePropType;
  /**
   * Shown after the title. An empty string counts as absent, so no blank text element is drawn for
   * it.
   */
  info?: string;
  arrow?: boolean;
  /**
   * Its presence decides whether the row is a button or a plain view.
   */
  onPress?: () => void;
  testID?: string;
}

/**
 * Builds the content once and then picks the wrapper, so pressable and plain rows look alike. The
 * optional parts are tested for truth and yield null when missing, which React skips.
 */
function Row({ title, icon, info, arrow, onPress, testID }: RowProps): React.JSX.Element {
  const content = (
    <>
      {icon ? <Image source={icon} style={[Styles.icon_medium, styles.rowIcon]} /> : null}
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      {info ? (
        <Text style={styles.rowInfo} numberOfLines={1}>
          {info}
        </Text>
      ) : null}
      {arrow ? <Image source={icons.arrow} style={styles.rowArrow} /> : null}
    </>
  );
  // Without a handler the row is not announced as a button and gives no press feedback. The test
  // id is set on both wrappers, so tests find either kind in the same way.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <FeedbackTouchable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </FeedbackTouchable>
  );
}

/**
 * The header role lets screen readers treat the text as a heading and not as one more row.
 */
function Header({ title }: { title: string }): React.JSX.Element {
  return (
    <Text style={styles.header} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** About Temaru: the tutorial, policies, licences, the maker's pages and contacts, the version. */
export class AboutScreen extends React.Component<AboutProps> {
  /**
   * Cancels the work scheduled on mount; null until componentDidMount has run.
   */
  private cancelIdle: (() => void) | null = null;

  constructor(props: AboutProps) {
    super(props);
    // Called from the constructor, so it runs before the first render of this instance.
    ScreenHooks.withComponentWillMount('About');
  }

  override componentDidMount(): void {
    // The hook is handed to afterIdle instead of being called directly, and the returned canceller
    // is kept for unmount.
    this.cancelIdle = afterIdle(() => ScreenHooks.withComponentDidMount());
  }

  override componentWillUnmount(): void {
    // Without this the delayed hook could still run after the screen has gone. The optional call
    // covers the null case.
    this.cancelIdle?.();
  }

  override render(): React.JSX.Element {
    const { navigation } = this.props;
    // Settings and links are worked out anew on each render. Both the texts shown and the links
    // opened come from this one object, so the address in the email row matches the one its link
    // was built from.
    const settings = contactSettings();
    const links = contactLinks(settings);
    return (
      <View style={Styles.container}>
        <StatusBar style="light" />
        <Toolbar navigation={navigation} title={Util.globstr({ en: 'About Temaru', id: 'Tentang Temaru' })} />
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          <View style={styles.group}>
            <Row
              title={Util.globstr({ en: 'Tutorial', id: 'Tutorial' })}
              arrow
              onPress={() => navigation.push('Home', { tutorial: true, from: 'about' })}
              testID="about-tutorial"
            />
            <Row
              title={Util.globstr({ en: 'Policy', id: 'Kebijakan & Ketentuan' })}
              arrow
              onPress={() => navigation.navigate('PrivacyPolicy')}
              testID="about-policy"
            />
            <Row
              title={Util.globstr({ en: 'Open Source Licenses', id: 'Lisensi Open Source' })}
              arrow
              onPress={() => navigation.navigate('WebPage', { url: Util.url('/oss'), title: 'OSS Notice' })}
              testID="about-licenses"
            />
          </View>
          <Header title={Util.globstr({ en: 'Fan pages', id: 'Fanpage' })} />
          <View style={styles.group}>
            <Row
              title="Facebook"
              icon={icons.facebook}
              onPress={() => void contactUs(...links.facebook)}
              testID="about-facebook"
            />
            <Row
              title="Instagram"
              icon={icons.instagram}
              onPress={() => void contactUs(...links.instagram)}
              testID="about-instagram"
            />
          </View>
          <Header title={Util.globstr({ en: 'Contact Us', id: 'Kontak Kami' })} />
          <View style={styles.group}>
            <Row
              title="Email"
              icon={icons.mail}
              info={settings.supportEmail}
              onPress={() => void contactUs(...links.email)}
              testID="about-email"
            />
            <Row
              title="Line"
              icon={icons.line}
              info={settings.lineHandle}
              onPress={() => void openLink(links.line)}
              testID="about-line"
            />
          </View>
          <Header title={Util.globstr({ en: 'Version', id: 'Versi' })} />
          <View style={styles.group}>
            <Row title={versionText(Config.get().buildNumber)} testID="about-version" />
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The title has flex 1 and takes the spare width, which pushes the info text and the arrow to the
 * right edge. Long titles are cut to one line by Row, and minHeight lets a row grow with larger
 * system fonts.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.white },
  listContent: { paddingBottom: 24 },
  group: {
    marginTop: 12,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.greyCC,
  },
  header: {
    marginTop: 20,
    marginHorizontal: 16,
    fontSize: 14,
    fontFamily: Fonts.bold,
    color: Colors.primary,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyCC,
    backgroundColor: Colors.white,
  },
  rowIcon: { marginRight: 12 },
  rowTitle: { flex: 1, fontSize: 16, color: Colors.grey63 },
  rowInfo: { marginLeft: 8, fontSize: 14, color: Colors.grey93 },
  rowArrow: { marginLeft: 8, width: 16, height: 16 },
});
