import { imagePicker, pickerErrorCode, PickerErrorCode } from '../core/platform/imagePicker';
import type { PickOptions, PictureSource } from '../core/platform/imagePicker';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import type { ChatComposerProps } from './types';

// Chat pictures are shown whole, so they keep their proportions instead of the profile square.
const CHAT_PICTURE: PickOptions = { shape: 'fit', max: 1000, quality: 0.9 };

const IMAGE_NOT_SUPPORTED = { en: 'Image format not supported', id: 'Format foto tidak mendukung' };

/**
 * Takes a picture from the gallery or the camera and opens its preview, whose send button hands
 * the Base64 JPEG data to `process` and whose back button picks again from the same source. A
 * cancelled pick does nothing; a file without readable image data says so in a toast.
 */
export async function pickChatPicture(
  source: PictureSource,
  navigation: ChatComposerProps['navigation'],
  process: (image: string) => void,
): Promise<void> {
  try {
    if (source === 'gallery') await imagePicker.clean();
    const picture =
      source === 'gallery'
        ? await imagePicker.openGallery(CHAT_PICTURE)
        : await imagePicker.openCamera(CHAT_PICTURE);
    navigation.navigate('DRPreviewImage', {
      image: picture.data,
      process,
      onBack: () => void pickChatPicture(source, navigation, process),
    });
  } catch (error) {
    const code = pickerErrorCode(error);
    if (code === PickerErrorCode.noImageData) Feedback.toast(Util.globstr(IMAGE_NOT_SUPPORTED), 'long');
    else if (code === null) Feedback.alert(null, String(error));
  }
}
