import { Directory, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import type { ImagePicker, PickedPicture, PictureSource } from './imagePickerShared';
import {
  centreSquare,
  ImagePickerError,
  JPEG_QUALITY,
  PICTURE_SIZE,
  PickerErrorCode,
} from './imagePickerShared';

export * from './imagePickerShared';

// The caches the two Expo modules write their copies of picked and scaled pictures into.
const TEMP_DIRS = ['ImagePicker', 'ImageManipulator'] as const;

const OPTIONS: ImagePickerOptions = {
  mediaTypes: 'images',
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
  exif: false,
};

async function launch(source: PictureSource): Promise<ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickerError(PickerErrorCode.noPermission, 'camera not permitted');
    return ExpoImagePicker.launchCameraAsync(OPTIONS);
  }
  return ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
}

/**
 * The system cropper keeps a 1:1 frame, but not every gallery app honours it: the picture is
 * cropped to its centre square again before scaling, so nothing ever comes back stretched.
 */
async function squareJpeg(uri: string): Promise<PickedPicture> {
  let base64: string | undefined;
  try {
    const decoded = await ImageManipulator.manipulate(uri).renderAsync();
    const scaled = await ImageManipulator.manipulate(decoded)
      .crop(centreSquare(decoded.width, decoded.height))
      .resize({ width: PICTURE_SIZE, height: PICTURE_SIZE })
      .renderAsync();
    base64 = (await scaled.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true }))
      .base64;
  } catch (error) {
    // The manipulator cannot decode the file (a format the phone does not read).
    throw new ImagePickerError(PickerErrorCode.noImageData, String(error));
  }
  if (!base64) throw new ImagePickerError(PickerErrorCode.noImageData, 'no picture data');
  return { data: base64, mime: 'image/jpeg', width: PICTURE_SIZE, height: PICTURE_SIZE };
}

async function pick(source: PictureSource): Promise<PickedPicture> {
  let result: ImagePickerResult;
  try {
    result = await launch(source);
  } catch (error) {
    if (error instanceof ImagePickerError) throw error;
    throw new ImagePickerError(PickerErrorCode.failed, String(error));
  }
  if (result.canceled) throw new ImagePickerError(PickerErrorCode.cancelled, 'cancelled');
  const uri = result.assets[0]?.uri;
  if (!uri) throw new ImagePickerError(PickerErrorCode.noImageData, 'no picture picked');
  return squareJpeg(uri);
}

/** The phones' picker: the system gallery or camera with its square cropper. */
export const imagePicker: ImagePicker = {
  async clean() {
    for (const name of TEMP_DIRS) {
      const dir = new Directory(Paths.cache, name);
      if (dir.exists) dir.delete();
    }
  },
  openGallery: () => pick('gallery'),
  openCamera: () => pick('camera'),
};
