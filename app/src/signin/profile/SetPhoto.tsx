/*
 * Lets the member arrange profile photos and posts them as one ordered list. A single array in
 * state holds stored ids and new Base64 pictures side by side; the photoList helpers return a new
 * array for a change, and the list is not sent before the save button is pressed. A tap on a tile
 * first records its index in changedIndex and then opens the dialog, whose lines act on that
 * index. After saving, the answer passes the session check before the stored user takes the
 * returned ids and the screen moves on or goes back.
 */
import React from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ErrorMessages } from '../../core/ErrorMessages';
import type { RootStackParamList } from '../../core/navigation/routes';
import { NetErrorHandler } from '../../core/NetErrorHandler';
import { imagePicker, ImagePickerError, PickerErrorCode } from '../../core/platform/imagePicker';
import type { PickedPicture } from '../../core/platform/imagePicker';
import { ScreenHooks } from '../../core/ScreenHooks';
import { SessionGuard } from '../../core/SessionGuard';
import { Colors } from '../../core/ui/Colors';
import { Dimen } from '../../core/ui/Dimen';
import { Feedback } from '../../core/ui/Feedback';
import { FeedbackTouchable } from '../../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../../core/ui/LoadingOverlay';
import { PopupDialog } from '../../core/ui/PopupDialog';
import { Styles } from '../../core/ui/Styles';
import { Text } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import mainPhotoIcon from '../../../assets/profile/main_photo.png';
import plusIcon from '../../../assets/profile/plus.png';
import type { StoredUser } from '../../core/Util';
import { Util } from '../../core/Util';
import { MainButton } from './MainButton';
import { stepStyles } from './stepStyles';
import { MAX_PHOTOS, moveToFront, photoRequest, photoUri, putPhoto, removePhoto } from './photoList';
import type { ProfileResponse } from './profileApi';
import { guardNavigation } from '../../core/navigation/guardNavigation';
import { isEditMode, postProfile, stepButtonText } from './profileApi';

const TILE_GAP = Platform.OS === 'ios' ? 19 : 18;
/**
 * Two tiles and one gap fill the padded width exactly: with a width of 360, a padding of 16 and a
 * gap of 18, (360 - 32 - 18) / 2 gives 155, and 2 * 155 + 18 is the 328 between the paddings. A
 * wider tile would wrap the grid to one per row.
 */
const TILE_SIZE = (Dimen.scrWidth - 2 * Dimen.bodyPadding - TILE_GAP) / 2;

export type SetPhotoProps = StackScreenProps<RootStackParamList, 'SetPhoto'>;

export interface SetPhotoState {
  /**
   * Turned on by onPressSave and off by setPhotoResponse once the session check has passed.
   */
  isLoading: boolean;
  /** Photo ids and the Base64 of new pictures, main photo first. */
  images: string[];
  /** The tile the dialog acts on; null for the add tile. */
  changedIndex: number | null;
}

/**
 * Uses styles, which is declared below the class; that works because it is read while rendering,
 * after the module has loaded.
 */
function DialogLine({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress(): void;
  testID: string;
}): React.JSX.Element {
  return (
    <FeedbackTouchable style={styles.line} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.lineText}>{text}</Text>
    </FeedbackTouchable>
  );
}

/** The photos step of the setup chain (up to five, the first is the main photo), and their edit. */
export class SetPhoto extends React.Component<SetPhotoProps, SetPhotoState> {
  /**
   * Fixed at construction, so the tracked screen name, the button text and the way out after
   * saving agree with one another.
   */
  private readonly edit: boolean;
  private readonly dialog = React.createRef<PopupDialog>();

  constructor(props: SetPhotoProps) {
    super(props);
    this.edit = isEditMode(props.route.params);
    ScreenHooks.withComponentWillMount(this.edit ? 'Change User Photo' : 'Set User Photo');
    // A missing user, a missing list and a null list all fail the array check below and start the
    // screen empty. A stored list of seven would start with its first five.
    const stored = Util.storageRead<StoredUser>('user')?.photo_rid_list;
    this.state = {
      isLoading: false,
      images: Array.isArray(stored) ? stored.slice(0, MAX_PHOTOS) : [],
      changedIndex: null,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  onPressTile(index: number | null): void {
    // The dialog is shown from the setState callback, so its lines are already drawn for the new
    // selection: four for a photo, two for the add tile.
    this.setState({ changedIndex: index }, () => this.dialog.current?.show());
  }

  onPressMainPhoto = (): void => {
    const { images, changedIndex } = this.state;
    if (changedIndex === null) return;
    // The selection follows the photo to its new place. With four photos and index 2, the third
    // comes first, the others keep their order, and changedIndex 0 brings up the badge.
    this.setState({ images: moveToFront(images, changedIndex), changedIndex: 0 });
    this.dialog.current?.hide();
  };

  onPressDelete = (): void => {
    const { images, changedIndex } = this.state;
    if (changedIndex === null) return;
    // The index is cleared because it would now mean another photo: after removing index 1 from a,
    // b, c, index 1 is c.
    this.setState({ images: removePhoto(images, changedIndex), changedIndex: null });
    this.dialog.current?.hide();
  };

  /**
   * Clears the picker's files first and opens the gallery only if that worked. On a failure
   * takePicture is not reached, so the list and the selection stay as they are.
   */
  onPressGallery = async (): Promise<void> => {
    try {
      await imagePicker.clean();
    } catch (error) {
      Feedback.alert(null, error instanceof Error ? error.message : String(error));
      return;
    }
    await this.takePicture(() => imagePicker.openGallery());
  };

  onPressCamera = (): Promise<void> => this.takePicture(() => imagePicker.openCamera());

  /**
   * The dialog closes before the picker opens: iOS cannot show the system picker over a modal
   * that is still closing. The slot is the one selected when the member chose the source.
   */
  async takePicture(open: () => Promise<PickedPicture>): Promise<void> {
    // Copied before the wait, because changedIndex may be different by the time the picture
    // arrives.
    const slot = this.state.changedIndex;
    this.dialog.current?.hide();
    let picture: PickedPicture;
    try {
      picture = await open();
    } catch (error) {
      // Anything but the picker's own codes is a fault on the way back with the picture.
      if (!(error instanceof ImagePickerError)) Feedback.alert(null, String(error));
      else if (error.code === PickerErrorCode.noImageData)
        Feedback.toast(
          Util.globstr({ en: 'Image format not supported', id: 'Format foto tidak mendukung' }),
          'long',
        );
      // Cancelling, a refused permission and other picker failures leave the list as it was.
      return;
    }
    // The updater form works on the list as it is when the picture comes back. With p1 and p2,
    // slot 0 gives the new picture and p2, while a null slot gives p1, p2 and the new picture.
    // Clearing changedIndex ends the selection.
    this.setState((state) => ({ images: putPhoto(state.images, slot, picture.data), changedIndex: null }));
  }

  onPressSave = (): void => {
    // The request starts after the overlay state is committed. The promise can be dropped with
    // void because setPhotoRequest catches its own failures.
    this.setState({ isLoading: true }, () => void this.setPhotoRequest());
  };

  async setPhotoRequest(): Promise<void> {
    try {
      // Position becomes the field name: two ids and a new picture go out as p1, p2 and p3, and no
      // field is sent for an unused place.
      const response = await postProfile('/u/set-photo', photoRequest(this.state.images));
      this.setPhotoResponse(response);
    } catch (error) {
      // Also receives whatever setPhotoResponse throws, since that call is inside the same try.
      NetErrorHandler.processAndExit(this, error, this.props.navigation);
    }
  }

  setPhotoResponse(response: ProfileResponse<'/u/set-photo'>): void {
    const { navigation, route } = this.props;
    // Comes before any use of the answer: when the session check says no, neither the state nor
    // the stored user is changed here.
    if (!SessionGuard.isPermitted(response, guardNavigation(navigation))) return;
    // In the setup chain this screen stays mounted under the pushed one, so an overlay left on
    // would still cover it when the member comes back.
    this.setState({ isLoading: false });
    if (response.scode) {
      const saved = response.data?.photo_rid_list;
      // An answer without a list leaves the stored photos alone but still counts as a success, and
      // the screen moves on.
      if (Array.isArray(saved)) Util.updateUser('photo_rid_list', saved);
      if (this.edit) {
        // Runs after the stored user is updated and before leaving, so the caller can already read
        // the new list.
        route.params?.callback?.();
        navigation.goBack();
      } else {
        navigation.push('SetBio', { for: '' });
      }
    } else if (response.fcode) {
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  renderTile(entry: string, index: number): React.ReactNode {
    // Being first is not enough: the badge appears while the first tile is also the selected one,
    // after a tap on it or after "Main Photo".
    const badge = index === 0 && this.state.changedIndex === 0;
    // In the key, the index keeps two equal entries apart, and the last 24 characters change it
    // when a picture is replaced, without using the whole Base64 text as a key.
    return (
      <FeedbackTouchable
        key={`${index}:${entry.slice(-24)}`}
        style={styles.tile}
        onPress={() => this.onPressTile(index)}
        accessibilityRole="button"
        testID={`photo-tile-${index}`}
      >
        <Image source={{ uri: photoUri(entry) }} style={styles.photo} testID={`photo-${index}`} />
        {badge ? (
          <View style={styles.badge} testID="main-photo-badge">
            <Image source={mainPhotoIcon} style={styles.badgeIcon} />
          </View>
        ) : null}
      </FeedbackTouchable>
    );
  }

  override render(): React.ReactNode {
    const { images, changedIndex, isLoading } = this.state;
    // Compared with null because index 0 is a valid selection; a truthiness test would hide "Main
    // Photo" and "Delete Photo" for the first tile.
    const selected = changedIndex !== null;
    return (
      <View style={Styles.container} testID="set-photo">
        <Toolbar
          title={Util.globstr({ en: 'Profile Pictures', id: 'Foto Profil' })}
          navigation={this.props.navigation}
        />
        <ScrollView contentContainerStyle={styles.grid}>
          {images.map((entry, index) => this.renderTile(entry, index))}
          {images.length < MAX_PHOTOS ? (
            <FeedbackTouchable
              style={[styles.tile, styles.addTile]}
              onPress={() => this.onPressTile(null)}
              accessibilityRole="button"
              accessibilityLabel={Util.globstr({ en: 'Add photo', id: 'Tambah foto' })}
              testID="photo-add"
            >
              <Image source={plusIcon} style={styles.plus} />
            </FeedbackTouchable>
          ) : null}
        </ScrollView>
        <MainButton
          style={stepStyles.button}
          title={Util.globstr(stepButtonText(this.edit))}
          enabled={images.length > 0}
          onPress={this.onPressSave}
          testID="photo-save"
        />
        <PopupDialog ref={this.dialog}>
          {selected ? (
            <DialogLine
              text={Util.globstr({ en: 'Main Photo', id: 'Foto Utama' })}
              onPress={this.onPressMainPhoto}
              testID="photo-main"
            />
          ) : null}
          <DialogLine
            text={Util.globstr({ en: 'Gallery', id: 'Galeri' })}
            onPress={() => void this.onPressGallery()}
            testID="photo-gallery"
          />
          <DialogLine
            text={Util.globstr({ en: 'Camera', id: 'Kamera' })}
            onPress={() => void this.onPressCamera()}
            testID="photo-camera"
          />
          {selected ? (
            <DialogLine
              text={Util.globstr({ en: 'Delete Photo', id: 'Hapus Foto' })}
              onPress={this.onPressDelete}
              testID="photo-delete"
            />
          ) : null}
        </PopupDialog>
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * For a tile of 155 the badge is 62 wide, and its offset of (155 - 62) / 2 = 46.5 centres it both
 * ways. Half the size as radius makes it a circle.
 */
const BADGE_SIZE = TILE_SIZE * 0.4;

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: Dimen.bodyPadding,
    paddingTop: 24,
    rowGap: TILE_GAP,
  },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colors.greyEF,
  },
  photo: { width: TILE_SIZE, height: TILE_SIZE },
  addTile: { backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
  plus: { width: TILE_SIZE * 0.4, height: TILE_SIZE * 0.4 },
  badge: {
    position: 'absolute',
    top: (TILE_SIZE - BADGE_SIZE) / 2,
    left: (TILE_SIZE - BADGE_SIZE) / 2,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: 'rgba(41, 185, 181, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: BADGE_SIZE * 0.6, height: BADGE_SIZE * 0.6 },
  line: { paddingHorizontal: 16, paddingVertical: 14, borderTopWidth: 1, borderTopColor: Colors.greyEF },
  lineText: { ...Styles.text_medium, color: Colors.grey63 },
});
