import type { ImagePicker, PickedPicture, PickOptions, PictureSource } from './imagePickerShared';
import { ImagePickerError, PickerErrorCode, pickSettings, planPicture } from './imagePickerShared';

export * from './imagePickerShared';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Lets the member choose one file through a hidden file input. With `capture` a phone's browser
 * goes straight to its camera; a desktop browser ignores it and shows the file chooser.
 */
function chooseFile(doc: Document, source: PictureSource): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new ImagePickerError(PickerErrorCode.cancelled, 'no file chosen'));
    });
    // Browsers that know the event report a closed chooser; the others just never answer.
    input.addEventListener('cancel', () => {
      done();
      reject(new ImagePickerError(PickerErrorCode.cancelled, 'cancelled'));
    });
    doc.body.appendChild(input);
    input.click();
  });
}

function decode(doc: Document, file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = doc.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () =>
      reject(new ImagePickerError(PickerErrorCode.noImageData, `cannot read ${file.type}`));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function toJpeg(doc: Document, image: HTMLImageElement, settings: Required<PickOptions>): PickedPicture {
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (!width || !height) throw new ImagePickerError(PickerErrorCode.noImageData, 'empty picture');
  const plan = planPicture(width, height, settings);
  const canvas = doc.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) throw new ImagePickerError(PickerErrorCode.failed, 'no canvas');
  const { crop } = plan;
  // JPEG has no transparency: a transparent PNG would come out black without a white ground.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, plan.width, plan.height);
  // The default smoothing leaves a camera photo scaled down to a quarter visibly jagged.
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    image,
    crop.originX,
    crop.originY,
    crop.width,
    crop.height,
    0,
    0,
    plan.width,
    plan.height,
  );
  const url = canvas.toDataURL('image/jpeg', settings.quality);
  if (!url.startsWith(JPEG_PREFIX))
    throw new ImagePickerError(PickerErrorCode.noImageData, 'no JPEG encoder');
  return {
    data: url.slice(JPEG_PREFIX.length),
    mime: 'image/jpeg',
    width: canvas.width,
    height: canvas.height,
  };
}

async function pick(doc: Document, source: PictureSource, options?: PickOptions): Promise<PickedPicture> {
  const settings = pickSettings(options);
  const file = await chooseFile(doc, source);
  return toJpeg(doc, await decode(doc, file), settings);
}

/** The browser's picker: a file input, and a canvas that shapes and encodes. */
export const imagePicker: ImagePicker = {
  // Picked files live in memory only and their object URLs are revoked at once.
  clean: () => Promise.resolve(),
  openGallery: (options) => pick(document, 'gallery', options),
  openCamera: (options) => pick(document, 'camera', options),
};
