import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Services } from '../core/platform/services';
import { PositionStatus } from '../core/positionStatus';
import { Colors } from '../core/ui/Colors';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Text } from '../core/ui/Text';
import type { TextPair } from '../core/Util';
import { Util } from '../core/Util';

const FROM_LAST = {
  en: 'Location is off for Temaru, so distances are measured from your last known position.',
  id: 'Lokasi untuk Temaru tidak aktif, jadi jarak dihitung dari posisi terakhir kamu.',
};
const FROM_DEFAULT = {
  en: 'Location is off for Temaru, so distances are measured from central Jakarta.',
  id: 'Lokasi untuk Temaru tidak aktif, jadi jarak dihitung dari pusat Jakarta.',
};
const HOW_ON_PHONE = {
  en: "To use where you are, allow location for Temaru in your phone's settings.",
  id: 'Untuk memakai posisi kamu sekarang, izinkan akses lokasi untuk Temaru di pengaturan HP kamu.',
};
const HOW_ON_WEB = {
  en: 'To use where you are, allow location for this site in your browser.',
  id: 'Untuk memakai posisi kamu sekarang, izinkan akses lokasi untuk situs ini di browser kamu.',
};
const CLOSE = { en: 'Close', id: 'Tutup' };

/** What the notice says: where distances are from now, and how to give a position. */
export function positionNoticeText(): string {
  const from: TextPair = PositionStatus.hasStoredPosition() ? FROM_LAST : FROM_DEFAULT;
  const how = Services.get().device.os() === 'web' ? HOW_ON_WEB : HOW_ON_PHONE;
  return `${Util.globstr(from)} ${Util.globstr(how)}`;
}

/**
 * A line above a room list while the member refuses location, until closed: the member is told
 * once, in place of the settings page and the exit that a refusal used to bring.
 */
export function PositionNotice({ testID }: { testID: string }): React.JSX.Element | null {
  const [shown, setShown] = useState(PositionStatus.noticeShown());
  useEffect(() => {
    // A refusal may be learnt after the list has mounted (the last try of a first fix).
    setShown(PositionStatus.noticeShown());
    return PositionStatus.watch(() => setShown(PositionStatus.noticeShown()));
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.notice} testID={`${testID}-position-notice`}>
      <Text style={styles.text} testID={`${testID}-position-notice-text`}>
        {positionNoticeText()}
      </Text>
      <FeedbackTouchable
        style={styles.close}
        onPress={() => PositionStatus.closeNotice()}
        accessibilityRole="button"
        accessibilityLabel={Util.globstr(CLOSE)}
        hitSlop={8}
        testID={`${testID}-position-notice-close`}
      >
        <Text style={styles.cross}>✕</Text>
      </FeedbackTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 6,
    backgroundColor: Colors.greyEF,
  },
  text: { flex: 1, fontSize: 12, color: Colors.grey63 },
  close: { width: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 14, color: Colors.grey63 },
});
