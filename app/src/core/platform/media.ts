import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import type { PictureSaver } from './mediaShared';

export * from './mediaShared';

/** Phones: a copy in the document folder, then an asset in the photo library. */
export const pictureSaver: PictureSaver = {
  async savePicture(url, fileName) {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('photo library not permitted');
    const target = new File(Paths.document, `${fileName}.jpg`);
    let saved: File;
    try {
      // Rejects on a status other than 2xx without leaving a file (on iOS); Android may leave a
      // partial one, removed below.
      saved = await File.downloadFileAsync(url, target, { idempotent: true });
    } catch (error) {
      if (target.exists) target.delete();
      throw error;
    }
    // `uri` is a file:/// URI on both platforms, the form the library wants on Android.
    await MediaLibrary.saveToLibraryAsync(saved.uri);
  },
};
