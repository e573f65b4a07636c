import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { imagePicker, PickerErrorCode } from './imagePicker';
import { centreSquare } from './imagePickerShared';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// A manipulator that decodes every uri to a picture of `decodedSize`, and records its steps.
const mockSteps: unknown[][] = [];
const mockFiles = { decodedSize: { width: 800, height: 600 }, base64: 'SlBFRw==' as string | undefined };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((source: unknown) => {
      const context = {
        crop: (rect: unknown) => (mockSteps.push(['crop', rect]), context),
        resize: (size: unknown) => (mockSteps.push(['resize', size]), context),
        renderAsync: async () => ({
          ...(typeof source === 'string' ? mockFiles.decodedSize : { width: 500, height: 500 }),
          saveAsync: async (options: unknown) => {
            mockSteps.push(['save', options]);
            return {
              uri: 'file:///cache/ImageManipulator/x.jpg',
              width: 500,
              height: 500,
              base64: mockFiles.base64,
            };
          },
        }),
      };
      return context;
    }),
  },
}));

const mockDirs = new Map<string, { exists: boolean; delete: jest.Mock }>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache/' },
  Directory: jest.fn((_base: string, name: string) => mockDirs.get(name)),
}));

const picker = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;
const asset = (uri: string) => ({ canceled: false as const, assets: [{ uri, width: 800, height: 600 }] });

beforeEach(() => {
  jest.clearAllMocks();
  mockSteps.length = 0;
  mockFiles.decodedSize = { width: 800, height: 600 };
  mockFiles.base64 = 'SlBFRw==';
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockResolvedValue(asset('file:///cache/ImagePicker/a.jpg'));
  picker.launchCameraAsync.mockResolvedValue(asset('file:///cache/ImagePicker/b.jpg'));
});

describe('centreSquare', () => {
  test.each([
    [800, 600, { originX: 100, originY: 0, width: 600, height: 600 }],
    [600, 801, { originX: 0, originY: 100, width: 600, height: 600 }],
    [500, 500, { originX: 0, originY: 0, width: 500, height: 500 }],
  ])('of %i × %i', (width, height, rect) => {
    expect(centreSquare(width, height)).toEqual(rect);
  });
});

describe('phone picker', () => {
  test('the gallery opens with the square cropper and gives a 500 × 500 JPEG in Base64', async () => {
    await expect(imagePicker.openGallery()).resolves.toEqual({
      data: 'SlBFRw==',
      mime: 'image/jpeg',
      width: 500,
      height: 500,
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'images', allowsEditing: true, aspect: [1, 1] }),
    );
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/ImagePicker/a.jpg');
    expect(mockSteps).toEqual([
      ['crop', { originX: 100, originY: 0, width: 600, height: 600 }],
      ['resize', { width: 500, height: 500 }],
      ['save', expect.objectContaining({ format: 'jpeg', base64: true })],
    ]);
  });

  test('the camera asks for its permission first and stops without it', async () => {
    await expect(imagePicker.openCamera()).resolves.toMatchObject({ data: 'SlBFRw==' });
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    picker.launchCameraAsync.mockClear();
    await expect(imagePicker.openCamera()).rejects.toMatchObject({ code: PickerErrorCode.noPermission });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the member cancels',
      () => picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null }),
      PickerErrorCode.cancelled,
    ],
    [
      'the picker fails',
      () => picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no activity')),
      PickerErrorCode.failed,
    ],
    [
      'the file cannot be decoded',
      () =>
        (ImageManipulator.manipulate as jest.Mock).mockImplementationOnce(() => ({
          renderAsync: () => Promise.reject(new Error('decode')),
        })),
      PickerErrorCode.noImageData,
    ],
    ['no data comes back', () => (mockFiles.base64 = undefined), PickerErrorCode.noImageData],
  ])('%s: rejects with its code', async (_case, arrange, code) => {
    arrange();
    await expect(imagePicker.openGallery()).rejects.toMatchObject({ code });
  });

  test('clean removes the temporary folders that exist', async () => {
    const picked = { exists: true, delete: jest.fn() };
    const scaled = { exists: false, delete: jest.fn() };
    mockDirs.set('ImagePicker', picked).set('ImageManipulator', scaled);
    await imagePicker.clean();
    expect(picked.delete).toHaveBeenCalled();
    expect(scaled.delete).not.toHaveBeenCalled();
  });
});
