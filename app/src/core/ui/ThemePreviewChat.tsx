/*
 * Draws a fixed, non-interactive chat so that a theme's background can be judged with bubbles on
 * it. `ThemePreviewChat` walks the sample messages in order, picks each text by language and hands
 * it to `Bubble`, which chooses the layout from the message's side. The root sets no background
 * colour, so whatever lies behind it shows between the bubbles. The composer is made of plain
 * views and images, so it takes no input.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Colors, Fonts } from './Colors';
import { Text } from './Text';
import { Util } from '../Util';
import type { TextPair } from '../Util';
import { OpenImages } from './openImages';

/**
 * `theirsContinued` is a further message from the same sender: it looks like `theirs` but leaves
 * out the picture and the name.
 */
type Side = 'system' | 'mine' | 'theirs' | 'theirsContinued';

/**
 * Order matters: a `theirsContinued` entry must follow a `theirs` one, or its bubble appears with
 * no sender above it.
 */
const SAMPLE: readonly (readonly [Side, TextPair])[] = [
  ['system', { en: 'You open dating room', id: 'Kamu membuka dating room' }],
  ['mine', { en: 'Hi guys!', id: 'Halo semua!' }],
  ['theirs', { en: 'Hi, welcome', id: 'Halo salam kenal' }],
  ['theirsContinued', { en: 'please choose me', id: 'pilih aku dong' }],
  ['mine', { en: 'Hi zaffi, oke i choose you', id: 'Halo zaffi, aku pilih deh' }],
  ['theirs', { en: 'Thanks', id: 'Makasih' }],
];
/**
 * The sample messages also spell this name out in both languages, so a change here must be made
 * there too.
 */
const SAMPLE_NAME = 'zaffi';
const TYPE_A_MESSAGE = { en: 'Type a message', id: 'Ketik pesan' };
/**
 * The picture's size also sets its corner radius (18 / 2 = 9, a circle) and the width of the gap
 * that replaces it.
 */
const AVATAR = 18;

/**
 * Own and system messages return early as a single bubble; what is left is the other person's
 * side, which needs a row to hold the picture beside the bubble.
 */
function Bubble({ side, text }: { side: Side; text: string }): React.JSX.Element {
  if (side === 'mine') {
    return (
      <View style={[styles.bubble, styles.mine]}>
        <Text style={[styles.text, styles.white]}>{text}</Text>
      </View>
    );
  }
  if (side === 'system') {
    return (
      <View style={[styles.bubble, styles.system]}>
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  }
  // Without a name the row still reserves 18 + 3 = 21 of width, the picture plus its right margin,
  // so continued bubbles line up with the first one.
  const named = side === 'theirs';
  return (
    <View style={styles.theirsRow}>
      {named ? (
        <Image source={OpenImages.sampleMember} style={styles.avatar} />
      ) : (
        <View style={styles.avatarGap} />
      )}
      <View style={styles.theirsColumn}>
        {named ? <Text style={styles.name}>{SAMPLE_NAME}</Text> : null}
        <View style={[styles.bubble, styles.theirs]}>
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </View>
  );
}

/** A sample chat and composer, drawn over the theme's chat background. */
export function ThemePreviewChat(): React.JSX.Element {
  // The pane pushes its content to the bottom, so the composer sits on the lower edge and spare
  // height stays above the messages. Index keys are fine here because the sample list never
  // changes.
  return (
    <View style={styles.pane} testID="theme-preview-chat">
      <View style={styles.messages}>
        {SAMPLE.map(([side, text], i) => (
          <Bubble key={i} side={side} text={Util.globstr(text)} />
        ))}
      </View>
      <View style={styles.composer}>
        <View style={[styles.round, styles.plus]}>
          <Image source={OpenImages.plus} style={styles.roundIcon} />
        </View>
        <View style={styles.field}>
          <Text style={styles.placeholder} numberOfLines={1}>
            {Util.globstr(TYPE_A_MESSAGE)}
          </Text>
        </View>
        <View style={[styles.round, styles.send]}>
          <Image source={OpenImages.send} style={styles.roundIcon} />
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes are far below those of normal text because the whole chat is a miniature; `maxWidth` keeps
 * a long bubble from spanning its full row.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, justifyContent: 'flex-end' },
  messages: { paddingHorizontal: 4 },
  bubble: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3, marginVertical: 2, maxWidth: '85%' },
  system: { alignSelf: 'flex-start', backgroundColor: '#C4EBEA' },
  mine: { alignSelf: 'flex-end', backgroundColor: '#939393' },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#EFEFEF' },
  theirsRow: { flexDirection: 'row', alignItems: 'flex-start' },
  theirsColumn: { flex: 1 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginRight: 3, marginTop: 2 },
  avatarGap: { width: AVATAR + 3 },
  name: { fontSize: 9, fontFamily: Fonts.bold, color: Colors.grey63 },
  text: { fontSize: 9, color: Colors.black },
  white: { color: Colors.white },
  composer: { flexDirection: 'row', alignItems: 'center', padding: 4 },
  round: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  plus: { backgroundColor: Colors.accent },
  send: { backgroundColor: Colors.greyA3 },
  roundIcon: { width: 12, height: 12 },
  field: {
    flex: 1,
    height: 18,
    marginHorizontal: 4,
    borderRadius: 9,
    backgroundColor: Colors.white,
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  placeholder: { fontSize: 9, color: Colors.grey93 },
});
