/** The side of a square picture unless the caller asks for another: the profile photos' size. */
export const PICTURE_SIZE = 500;

/** JPEG quality unless the caller asks for another: profile photos travel inside JSON, five to a request. */
export const JPEG_QUALITY = 0.85;

/**
 * How a picked picture is shaped: `square` crops it to its centred square and scales that to
 * `max` a side; `fit` keeps the whole picture and its proportions, scaled down (never up) to
 * fit within `max` × `max`.
 */
export type PictureShape = 'square' | 'fit';

export interface PickOptions {
  /** Defaults to `square`. */
  shape?: PictureShape;
  /** Pixels: the square's side, or the bound of a fitted picture's sides. Defaults to PICTURE_SIZE. */
  max?: number;
  /** JPEG quality from 0 to 1. Defaults to JPEG_QUALITY. */
  quality?: number;
}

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

/** A picture taken in: a JPEG shaped as its pick asked. */
export interface PickedPicture {
  /** Base64 of the JPEG bytes, without a data-URI prefix. */
  data: string;
  mime: 'image/jpeg';
  /** The encoded picture's own size in pixels. */
  width: number;
  height: number;
}

/** Where a picture comes from. */
export type PictureSource = 'gallery' | 'camera';

/**
 * The picture picker: the member picks (or takes) a picture, which comes back shaped as the
 * options ask (by default a centred PICTURE_SIZE square) and encoded as JPEG. Every failure, the
 * member's cancelling included, rejects with an `ImagePickerError`.
 */
export interface ImagePicker {
  /** Removes the temporary files earlier picks left behind. */
  clean(): Promise<void>;
  openGallery(options?: PickOptions): Promise<PickedPicture>;
  openCamera(options?: PickOptions): Promise<PickedPicture>;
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

/** The options of a pick with every default filled in. */
export function pickSettings(options: PickOptions = {}): Required<PickOptions> {
  return {
    shape: options.shape ?? 'square',
    max: options.max ?? PICTURE_SIZE,
    quality: options.quality ?? JPEG_QUALITY,
  };
}

/** What becomes of a decoded width × height picture: the part kept and the size it is drawn at. */
export interface PicturePlan {
  crop: CropRect;
  width: number;
  height: number;
}

export function planPicture(width: number, height: number, settings: Required<PickOptions>): PicturePlan {
  const { max } = settings;
  if (settings.shape === 'square') {
    return { crop: centreSquare(width, height), width: max, height: max };
  }
  const crop = { originX: 0, originY: 0, width, height };
  const factor = Math.min(1, max / width, max / height);
  if (factor === 1) return { crop, width, height };
  // A sliver of a picture still keeps one pixel across.
  const side = (length: number): number => Math.min(max, Math.max(1, Math.round(length * factor)));
  return { crop, width: side(width), height: side(height) };
}
