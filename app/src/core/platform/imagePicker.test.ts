/*
 * Tests the phone picker and the geometry it shares with the web, with the Expo modules replaced
 * by mocks. The plain calculations are checked first, as tables of sizes. The picker tests then
 * run a whole pick: the launch mock supplies a uri, the manipulator mock supplies a decoded size,
 * and the steps it records show which crop, resize and save the plan led to. That state is shared
 * by the tests, so beforeEach puts it back to a successful 800 × 600 pick, and a failure case
 * overrides one part of it.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { imagePicker, PickerErrorCode } from './imagePicker';
import { centreSquare, pickSettings, planPicture } from './imagePickerShared';

// Jest hoists these calls above the imports, and lets a factory use outer variables only when
// their names begin with "mock"; mockSteps, mockFiles and mockDirs depend on that prefix.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// A manipulator that decodes every uri to a picture of `decodedSize`, records its steps, and
// sizes its output as those steps would.
const mockSteps: unknown[][] = [];
const mockFiles = { decodedSize: { width: 800, height: 600 }, base64: 'SlBFRw==' as string | undefined };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((source: string | { width: number; height: number }) => {
      // The picker calls manipulate twice: first with the uri, which takes the decoded size, then
      // with the rendered picture, which brings its own size along.
      let size =
        typeof source === 'string' ? mockFiles.decodedSize : { width: source.width, height: source.height };
      const context = {
        crop: (rect: { width: number; height: number }) => {
          mockSteps.push(['crop', rect]);
          size = { width: rect.width, height: rect.height };
          return context;
        },
        resize: (to: { width: number; height: number }) => {
          mockSteps.push(['resize', to]);
          size = to;
          return context;
        },
        // Spreading the size here fixes it at render time, so the first render reports the decoded
        // size that planPicture works from.
        renderAsync: async () => ({
          ...size,
          saveAsync: async (options: unknown) => {
            mockSteps.push(['save', options]);
            return { uri: 'file:///cache/ImageManipulator/x.jpg', ...size, base64: mockFiles.base64 };
          },
        }),
      };
      return context;
    }),
  },
}));

/**
 * A mock constructor that returns an object makes "new" yield that object, so a test can watch
 * delete on the very folder the picker receives.
 */
const mockDirs = new Map<string, { exists: boolean; delete: jest.Mock }>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache/' },
  Directory: jest.fn((_base: string, name: string) => mockDirs.get(name)),
}));

const picker = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;
const asset = (uri: string) => ({ canceled: false as const, assets: [{ uri, width: 800, height: 600 }] });

beforeEach(() => {
  // This forgets recorded calls but keeps implementations; a full reset would also strip the
  // manipulator mock, which is set up just once.
  jest.clearAllMocks();
  // Emptied in place, because the manipulator mock pushes into this same array.
  mockSteps.length = 0;
  mockFiles.decodedSize = { width: 800, height: 600 };
  mockFiles.base64 = 'SlBFRw==';
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockResolvedValue(asset('file:///cache/ImagePicker/a.jpg'));
  picker.launchCameraAsync.mockResolvedValue(asset('file:///cache/ImagePicker/b.jpg'));
});

describe('centreSquare', () => {
  // An odd remainder is floored: 801 - 600 leaves 201, and half of that, 100.5, becomes an originY
  // of 100.
  test.each([
    [800, 600, { originX: 100, originY: 0, width: 600, height: 600 }],
    [600, 801, { originX: 0, originY: 100, width: 600, height: 600 }],
    [500, 500, { originX: 0, originY: 0, width: 500, height: 500 }],
  ])('of %i × %i', (width, height, rect) => {
    expect(centreSquare(width, height)).toEqual(rect);
  });
});

describe('planPicture', () => {
  const fit = pickSettings({ shape: 'fit', max: 1000 });
  // A square pick is scaled up if need be (200 to 500), a fitted one never is. The portrait's
  // factor is 1000 / 4001, which takes 3000 to 749.8 and so to 750. The sliver's factor is 0.2:
  // its height of 2 becomes 0.4, rounds to 0 and is raised to 1.
  test.each([
    [
      'a square pick of a landscape',
      800,
      600,
      pickSettings(),
      { originX: 100, originY: 0, width: 600, height: 600 },
      500,
      500,
    ],
    [
      'a square pick smaller than its side',
      300,
      200,
      pickSettings(),
      { originX: 50, originY: 0, width: 200, height: 200 },
      500,
      500,
    ],
    ['a fitted landscape', 4032, 3024, fit, { originX: 0, originY: 0, width: 4032, height: 3024 }, 1000, 750],
    [
      'a fitted portrait, rounded',
      3000,
      4001,
      fit,
      { originX: 0, originY: 0, width: 3000, height: 4001 },
      750,
      1000,
    ],
    [
      'a fitted picture already small enough',
      640,
      480,
      fit,
      { originX: 0, originY: 0, width: 640, height: 480 },
      640,
      480,
    ],
    ['a fitted sliver', 5000, 2, fit, { originX: 0, originY: 0, width: 5000, height: 2 }, 1000, 1],
  ])('%s', (_case, width, height, settings, crop, outWidth, outHeight) => {
    expect(planPicture(width, height, settings)).toEqual({ crop, width: outWidth, height: outHeight });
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
    // The first manipulate call merely decodes and records nothing. The steps come from the
    // second: 800 × 600 is cropped to 600 a side, starting at x = (800 - 600) / 2 = 100, then
    // resized to 500.
    expect(mockSteps).toEqual([
      ['crop', { originX: 100, originY: 0, width: 600, height: 600 }],
      ['resize', { width: 500, height: 500 }],
      ['save', { format: 'jpeg', compress: 0.85, base64: true }],
    ]);
  });

  describe('a fitted pick', () => {
    const chat = { shape: 'fit', max: 1000, quality: 0.9 } as const;

    test.each([
      [
        'scales a large picture down whole',
        { width: 4000, height: 3000 },
        [['resize', { width: 1000, height: 750 }]],
        1000,
        750,
      ],
      ['keeps a small picture at its size', { width: 800, height: 600 }, [], 800, 600],
    ])('%s', async (_case, decoded, steps, width, height) => {
      mockFiles.decodedSize = decoded;
      await expect(imagePicker.openGallery(chat)).resolves.toEqual({
        data: 'SlBFRw==',
        mime: 'image/jpeg',
        width,
        height,
      });
      // A fitted crop covers the whole picture, so no crop step is expected; 800 × 600 already
      // fits within 1000, so its resize is left out too.
      expect(mockSteps).toEqual([...steps, ['save', { format: 'jpeg', compress: 0.9, base64: true }]]);
    });

    test.each([
      ['gallery', () => imagePicker.openGallery(chat), picker.launchImageLibraryAsync],
      ['camera', () => imagePicker.openCamera(chat), picker.launchCameraAsync],
    ])('the %s opens without the square cropper', async (_source, open, launch) => {
      await open();
      const options = launch.mock.calls[0]?.[0];
      expect(options).toMatchObject({ mediaTypes: 'images' });
      expect(options).not.toHaveProperty('allowsEditing');
      expect(options).not.toHaveProperty('aspect');
    });
  });

  test('the camera asks for its permission first and stops without it', async () => {
    await expect(imagePicker.openCamera()).resolves.toMatchObject({ data: 'SlBFRw==' });
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    // The successful pick above has already launched the camera, so its call must be forgotten
    // before the check that a refusal launches nothing.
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
          // Replaces just the next manipulate call, the decoding one, so the failure comes before
          // any plan is made.
          renderAsync: () => Promise.reject(new Error('decode')),
        })),
      PickerErrorCode.noImageData,
    ],
    ['no data comes back', () => (mockFiles.base64 = undefined), PickerErrorCode.noImageData],
  ])('%s: rejects with its code', async (_case, arrange, code) => {
    // Runs inside the test because beforeEach would otherwise restore base64 over the change.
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
