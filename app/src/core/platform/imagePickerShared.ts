/** The size of every picture the app takes in: a square of this many pixels a side. */
export const PICTURE_SIZE = 500;

/** JPEG quality of the taken-in pictures: they travel inside JSON, five to a request. */
export const JPEG_QUALITY = 0.85;

/** The error codes a pick can end with. */
export const PickerErrorCode = {
  /** The picked file holds no picture the phone or browser can read. */
  noImageData: 'E_NO_IMAGE_DATA_FOUND',
  cancelled: 'E_PICKER_CANCELLED',
  /** The member refused the camera or the photo library. */
  noPermission: 'E_PERMISSION_MISSING',
  failed: 'E_PICKER_FAILED',
} as const;
export type PickerErrorCode = (typeof PickerErrorCode)[keyof typeof PickerErrorCode];

export class ImagePickerError extends Error {
  constructor(
    readonly code: PickerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The error code of a failed pick, or null for an error that did not come from the picker. */
export function pickerErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** A picture taken in: a PICTURE_SIZE square JPEG. */
export interface PickedPicture {
  /** Base64 of the JPEG bytes, without a data-URI prefix. */
  data: string;
  mime: 'image/jpeg';
  width: number;
  height: number;
}

/** Where a picture comes from. */
export type PictureSource = 'gallery' | 'camera';

/**
 * The picture picker: the member picks (or takes) a picture, which comes back cropped to a
 * centred square, scaled to PICTURE_SIZE and encoded as JPEG. Every failure, the member's
 * cancelling included, rejects with an `ImagePickerError`.
 */
export interface ImagePicker {
  /** Removes the temporary files earlier picks left behind. */
  clean(): Promise<void>;
  openGallery(): Promise<PickedPicture>;
  openCamera(): Promise<PickedPicture>;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The largest centred square of a width × height picture, in whole pixels. */
export function centreSquare(width: number, height: number): CropRect {
  const side = Math.floor(Math.min(width, height));
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
