/*
 * Draws a login form, only while test mode is on, that turns a typed name and a picked gender into
 * the answer to a pending login request. The request is held outside React by DevFacebookDialog:
 * the outer component subscribes to it and draws nothing while there is none. The inner card keeps
 * the form's own state and answers through submit or cancel. It has no closed state of its own, so
 * it leaves the screen when the pending request goes away.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DevFacebookDialog } from '../core/platform/facebook';
import type { DevFacebookGender, DevFacebookRequest } from '../core/platform/facebook';
import { TestMode } from '../core/TestMode';
import { Colors, Fonts } from '../core/ui/Colors';
import { Text, TextInput } from '../core/ui/Text';
import { Util } from '../core/Util';
import { BackModal } from '../core/ui/BackModal';
import { Spinner } from '../core/ui/Spinner';

const FACEBOOK_BLUE = '#4267B2';
const FACEBOOK_GREY = '#E4E6EB';

/**
 * The order here is the order on screen. Each value is what gets submitted and also ends the
 * radio's testID, as in fb-dialog-gender-male, so renaming one changes both.
 */
const GENDERS: readonly { value: DevFacebookGender; label: { en: string; id: string } }[] = [
  { value: 'male', label: { en: 'Male', id: 'Laki-laki' } },
  { value: 'female', label: { en: 'Female', id: 'Perempuan' } },
  { value: 'other', label: { en: 'Other', id: 'Lainnya' } },
];

/**
 * React compares the results of this snapshot function with Object.is, so current() has to return
 * the same object until the request really changes. A fresh object on each call would make the
 * dialog render again and again.
 */
function currentRequest(): DevFacebookRequest | null {
  return DevFacebookDialog.current();
}

/**
 * The test build's stand-in for Facebook's login dialog: a name and a gender make the identity
 * (the same pair signs in as the same person). It shows while a Facebook login waits for it.
 */
export function FacebookDialog(): React.JSX.Element | null {
  // The hook stays above the test-mode check because React needs the same hooks in the same order
  // on every render. The third argument is the snapshot for server rendering.
  const request = useSyncExternalStore(DevFacebookDialog.subscribe, currentRequest, currentRequest);
  if (!TestMode.is() || !request) return null;
  // A new login starts with an empty form.
  return <DialogCard key={request.id} />;
}

/**
 * The caller keys this card by the request's id, so a new request mounts a new card and the three
 * states below start over without any reset code.
 */
function DialogCard(): React.JSX.Element {
  const [name, setName] = useState('');
  const [gender, setGender] = useState<DevFacebookGender | null>(null);
  // True from a submit until its promise settles. It locks the name, the genders and Continue,
  // while Cancel stays usable.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // A name of blanks only, such as "  ", trims to '' and does not count. Being a const condition,
  // it also lets TypeScript treat gender as non-null after the check in onContinue.
  const ready = name.trim() !== '' && gender !== null && !busy;

  // Runs from the Continue button and from the keyboard's submit key. The key is not held back by
  // the button's disabled state, so the check has to be repeated here.
  const onContinue = (): void => {
    if (!ready) return;
    setBusy(true);
    // finally runs on success and on failure alike, so a card still on screen after a failed
    // submit becomes editable again.
    void DevFacebookDialog.submit(name.trim(), gender).finally(() => {
      // The card may be gone by the time the promise settles, and then there is no form left to
      // unlock.
      if (mounted.current) setBusy(false);
    });
  };

  // The modal's own close request and the Cancel button both go through
  // DevFacebookDialog.cancel(), so leaving either way answers the waiting login.
  return (
    <BackModal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => DevFacebookDialog.cancel()}
      label={Util.globstr({ en: 'Log in to continue to Temaru', id: 'Masuk untuk melanjutkan ke Temaru' })}
    >
      <View style={styles.screen}>
        <View style={styles.card} testID="fb-dialog" accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.brand}>facebook</Text>
          </View>
          <View style={styles.body}>
            <Text style={styles.lead}>
              {Util.globstr({ en: 'Log in to continue to Temaru', id: 'Masuk untuk melanjutkan ke Temaru' })}
            </Text>
            <TextInput
              style={styles.input}
              value={name}
              onChangeText={setName}
              placeholder={Util.globstr({ en: 'Name', id: 'Nama' })}
              placeholderTextColor={Colors.grey93}
              autoCapitalize="words"
              editable={!busy}
              onSubmitEditing={onContinue}
              accessibilityLabel={Util.globstr({ en: 'Name', id: 'Nama' })}
              testID="fb-dialog-name"
            />
            <View style={styles.genders} accessibilityRole="radiogroup">
              {GENDERS.map(({ value, label }) => {
                // One state value is compared with each row, so picking a gender deselects the
                // previous one; the initial null selects none.
                const selected = gender === value;
                return (
                  <Pressable
                    key={value}
                    style={[styles.gender, selected && styles.genderSelected]}
                    onPress={() => setGender(value)}
                    disabled={busy}
                    accessibilityRole="radio"
                    aria-checked={selected}
                    aria-disabled={busy}
                    testID={`fb-dialog-gender-${value}`}
                  >
                    <View style={[styles.radio, selected && styles.radioSelected]} />
                    <Text style={styles.genderText}>{Util.globstr(label)}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Pressable
              style={[styles.button, styles.continue, !ready && styles.disabled]}
              onPress={onContinue}
              disabled={!ready}
              accessibilityRole="button"
              aria-disabled={!ready}
              aria-busy={busy}
              testID="fb-dialog-continue"
            >
              {busy ? (
                <Spinner color={Colors.white} />
              ) : (
                <Text style={styles.continueText}>{Util.globstr({ en: 'Continue', id: 'Lanjutkan' })}</Text>
              )}
            </Pressable>
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={() => DevFacebookDialog.cancel()}
              accessibilityRole="button"
              testID="fb-dialog-cancel"
            >
              <Text style={styles.cancelText}>{Util.globstr({ en: 'Cancel', id: 'Batal' })}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </BackModal>
  );
}

/** Whether the component is still on screen, for answers that arrive after it closed. */
function useMounted(): React.RefObject<boolean> {
  // A ref rather than state: a late callback reads its current value instead of the one captured
  // at render, and changing it causes no new render.
  const mounted = React.useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The selected radio is drawn by its border alone: 14 wide with a border of 4 on each side leaves
 * a hole of 14 - 2 * 4 = 6.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 300, borderRadius: 8, backgroundColor: Colors.white, overflow: 'hidden' },
  header: { backgroundColor: FACEBOOK_BLUE, paddingVertical: 12, paddingHorizontal: 16 },
  brand: { color: Colors.white, fontSize: 24, fontFamily: Fonts.bold, letterSpacing: -0.5 },
  body: { padding: 16 },
  lead: { color: Colors.grey63, fontSize: 14, marginBottom: 12 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: Colors.greyCC,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 15,
    color: Colors.black,
  },
  genders: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 12 },
  gender: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.greyCC,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  genderSelected: { borderColor: FACEBOOK_BLUE },
  radio: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: Colors.grey93,
    marginRight: 6,
  },
  radioSelected: { borderWidth: 4, borderColor: FACEBOOK_BLUE },
  genderText: { color: Colors.black, fontSize: 13 },
  button: { height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  continue: { backgroundColor: FACEBOOK_BLUE },
  disabled: { opacity: 0.5 },
  continueText: { color: Colors.white, fontSize: 15, fontFamily: Fonts.bold },
  cancel: { backgroundColor: FACEBOOK_GREY },
  cancelText: { color: Colors.black, fontSize: 15 },
});
