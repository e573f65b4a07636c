import { Directory, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import type { ImagePicker, PickedPicture, PickOptions, PictureSource } from './imagePickerShared';
import { ImagePickerError, PickerErrorCode, pickSettings, planPicture } from './imagePickerShared';

export * from './imagePickerShared';

// The caches the two Expo modules write their copies of picked and scaled pictures into.
const TEMP_DIRS = ['ImagePicker', 'ImageManipulator'] as const;

// Only a square pick offers the system cropper; a fitted picture is kept whole.
const SQUARE_OPTIONS: ImagePickerOptions = {
  mediaTypes: 'images',
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
  exif: false,
};
const FIT_OPTIONS: ImagePickerOptions = { mediaTypes: 'images', quality: 1, exif: false };

async function launch(source: PictureSource, options: ImagePickerOptions): Promise<ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickerError(PickerErrorCode.noPermission, 'camera not permitted');
    return ExpoImagePicker.launchCameraAsync(options);
  }
  return ExpoImagePicker.launchImageLibraryAsync(options);
}

/**
 * The system cropper keeps a 1:1 frame, but not every gallery app honours it: a square picture
 * is cropped to its centre square again before scaling, so nothing ever comes back stretched.
 */
async function toJpeg(uri: string, settings: Required<PickOptions>): Promise<PickedPicture> {
  let saved: { width: number; height: number; base64?: string };
  try {
    const decoded = await ImageManipulator.manipulate(uri).renderAsync();
    const plan = planPicture(decoded.width, decoded.height, settings);
    const { crop } = plan;
    let context = ImageManipulator.manipulate(decoded);
    if (crop.width !== decoded.width || crop.height !== decoded.height) context = context.crop(crop);
    if (plan.width !== crop.width || plan.height !== crop.height)
      context = context.resize({ width: plan.width, height: plan.height });
    const shaped = await context.renderAsync();
    saved = await shaped.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality, base64: true });
  } catch (error) {
    // The manipulator cannot decode the file (a format the phone does not read).
    throw new ImagePickerError(PickerErrorCode.noImageData, String(error));
  }
  if (!saved.base64) throw new ImagePickerError(PickerErrorCode.noImageData, 'no picture data');
  return { data: saved.base64, mime: 'image/jpeg', width: saved.width, height: saved.height };
}

async function pick(source: PictureSource, options?: PickOptions): Promise<PickedPicture> {
  const settings = pickSettings(options);
  let result: ImagePickerResult;
  try {
    result = await launch(source, settings.shape === 'square' ? SQUARE_OPTIONS : FIT_OPTIONS);
  } catch (error) {
    if (error instanceof ImagePickerError) throw error;
    throw new ImagePickerError(PickerErrorCode.failed, String(error));
  }
  if (result.canceled) throw new ImagePickerError(PickerErrorCode.cancelled, 'cancelled');
  const uri = result.assets[0]?.uri;
  if (!uri) throw new ImagePickerError(PickerErrorCode.noImageData, 'no picture picked');
  return toJpeg(uri, settings);
}

/** The phones' picker: the system gallery or camera, with its square cropper for square picks. */
export const imagePicker: ImagePicker = {
  async clean() {
    for (const name of TEMP_DIRS) {
      const dir = new Directory(Paths.cache, name);
      if (dir.exists) dir.delete();
    }
  },
  openGallery: (options) => pick('gallery', options),
  openCamera: (options) => pick('camera', options),
};
