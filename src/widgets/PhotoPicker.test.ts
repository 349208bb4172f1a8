/*
 * Tests the phone photo picker with both native libraries mocked: the picker, whose answer each
 * test sets, and the image manipulator, which writes its steps to an array. The tests compare the
 * options handed to the picker, the steps run on its images afterwards, and what a rejected pick
 * returns and shows as a toast. An empty step list means that the picked file was used as it came.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import ImageCropPicker, { type Image, type PickerErrorCode } from 'react-native-image-crop-picker';

import { recentLog } from '../core/log';
import { openCameraCropped, openGalleryCropped, openGalleryMultiple } from './PhotoPicker';
import { CAMERA_OFF, PHOTOS_OFF } from './PhotoPickerRefusal';
import { currentToastText, hideToast } from './toast';

// The library's native module is not in the test runtime: its calls, by their own names, are
// jest functions typed by the library's declarations.
jest.mock('react-native-image-crop-picker', () => ({
  __esModule: true,
  default: {
    openPicker: jest.fn(),
    openCamera: jest.fn(),
    openCropper: jest.fn(),
    clean: jest.fn(),
    cleanSingle: jest.fn(),
  },
}));

// Records what each manipulation asked for; the saved file is named after its source.
const steps: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // crop and resize record their step and return this same object, so calls can be chained;
      // the comma operator drops the number that push returns.
      const context = {
        crop: (rect: object) => (steps.push(`crop ${JSON.stringify(rect)}`), context),
        resize: (size: object) => (steps.push(`resize ${JSON.stringify(size)}`), context),
        renderAsync: async () => ({
          saveAsync: async (options: object) => {
            steps.push(`save ${JSON.stringify(options)}`);
            // A redone file can be told from the picker's own by its name: crop-2.jpg becomes
            // crop-2.out.jpg. The code under test reads only the uri, so the zero sizes do not
            // matter.
            return { uri: uri.replace(/\.\w+$/, '.out.jpg'), width: 0, height: 0 };
          },
        }),
      };
      return context;
    }),
  },
}));

/**
 * The same mock object as the import; only its type changes, so that the mock methods can be
 * called on it.
 */
const picker = jest.mocked(ImageCropPicker);

function image(path: string, width: number, height: number, mime = 'image/jpeg'): Image {
  return { path, width, height, mime, size: 1024 };
}

function rejection(code: PickerErrorCode): Error {
  return Object.assign(new Error(code), { code });
}

beforeEach(() => {
  // Emptied in place, because the mock above writes to this very array.
  steps.length = 0;
  // This forgets the recorded calls but keeps the implementations, so the manipulator mock goes on
  // working. Answers set by an earlier test stay too, which is why each test that opens the picker
  // sets its own.
  jest.clearAllMocks();
  hideToast();
});

describe('PhotoPicker on phones', () => {
  it('gallery: one photo, cropped to 300 x 400, bottom controls hidden, 确定 / 取消', async () => {
    picker.openPicker.mockResolvedValue(image('file:///cache/crop-1.jpg', 300, 400));
    await expect(openGalleryCropped()).resolves.toEqual({
      path: '/cache/crop-1.jpg',
      uri: 'file:///cache/crop-1.jpg',
    });
    expect(picker.openPicker).toHaveBeenCalledWith({
      mediaType: 'photo',
      cropping: true,
      width: 300,
      height: 400,
      hideBottomControls: true,
      cropperChooseText: '确定',
      cropperCancelText: '取消',
      forceJpg: true,
      compressImageQuality: 0.9,
    });
    // The image is already a JPEG of 300 x 400, so nothing is encoded a second time.
    expect(steps).toEqual([]);
  });

  it('camera: cropped to 300 x 400 with 确定 / 取消; a smaller crop is brought to exactly that', async () => {
    picker.openCamera.mockResolvedValue(image('/private/tmp/crop-2.jpg', 150, 200));
    await expect(openCameraCropped()).resolves.toEqual({
      path: '/private/tmp/crop-2.out.jpg',
      uri: 'file:///private/tmp/crop-2.out.jpg',
    });
    expect(picker.openCamera).toHaveBeenCalledWith(
      expect.objectContaining({
        cropping: true,
        width: 300,
        height: 400,
        cropperChooseText: '确定',
        cropperCancelText: '取消',
      }),
    );
    // objectContaining lets extra options pass, so the absence of this one needs its own check.
    expect(picker.openCamera.mock.calls[0]?.[0]).not.toHaveProperty('hideBottomControls');
    expect(steps).toEqual([
      'crop {"originX":0,"originY":0,"width":150,"height":200}',
      'resize {"width":300,"height":400}',
      'save {"compress":0.9,"format":"jpeg"}',
    ]);
  });

  it.each([
    ['gallery', 'E_PICKER_CANCELLED', openGalleryCropped, null],
    ['camera', 'E_PICKER_CANCELLED', openCameraCropped, null],
    ['camera', 'E_NO_CAMERA_PERMISSION', openCameraCropped, CAMERA_OFF],
    ['gallery', 'E_NO_LIBRARY_PERMISSION', openGalleryCropped, PHOTOS_OFF],
    ['camera', 'E_CAMERA_IS_NOT_AVAILABLE', openCameraCropped, null],
  ] as const)('%s ending in %s gives null and shows %p', async (_source, code, open, toast) => {
    // Both sources reject with the same code, so the open function of the row alone decides which
    // one is used.
    picker.openPicker.mockRejectedValue(rejection(code));
    picker.openCamera.mockRejectedValue(rejection(code));
    await expect(open()).resolves.toBeNull();
    expect(currentToastText()).toBe(toast);
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('says where to turn access on', () => {
    expect(CAMERA_OFF).toMatch(/相机权限已关闭.*设置/);
    expect(PHOTOS_OFF).toMatch(/相册权限已关闭.*设置/);
  });

  it('multiple: picker order, at most the limit, at least three where they fit, no crop, 2048 / 0.84', async () => {
    // Four images come back for a limit of three, as from a gallery that ignores the limit. The
    // first fits as it is, the second is too large (4032 x 3024 becomes 2048 x 1536), the third is
    // a PNG of a fitting size, and the fourth is left out.
    picker.openPicker.mockResolvedValue([
      image('file:///p/1.jpg', 2048, 1536),
      image('file:///p/2.jpg', 4032, 3024),
      image('file:///p/3.png', 800, 600, 'image/png'),
      image('file:///p/4.jpg', 10, 10),
    ]);
    const cut: number[] = [];
    const photos = await openGalleryMultiple(3, (count) => cut.push(count));
    expect(photos.map((photo) => photo.uri)).toEqual([
      'file:///p/1.jpg',
      'file:///p/2.out.jpg',
      'file:///p/3.out.jpg',
    ]);
    // Told once, with 4 picked less 3 kept.
    expect(cut).toEqual([1]);
    expect(picker.openPicker).toHaveBeenCalledWith({
      mediaType: 'photo',
      multiple: true,
      minFiles: 3,
      maxFiles: 3,
      cropping: false,
      compressImageMaxWidth: 2048,
      compressImageMaxHeight: 2048,
      compressImageQuality: 0.84,
      forceJpg: true,
      cropperChooseText: '确定',
      cropperCancelText: '取消',
    });
    // What the picker left too large is scaled here; what it left in another format re-encoded.
    expect(steps).toEqual([
      'resize {"width":2048,"height":1536}',
      'save {"compress":0.84,"format":"jpeg"}',
      'save {"compress":0.84,"format":"jpeg"}',
    ]);
  });

  // The minimum is three unless fewer places are free: 5 places ask for 3 to 5 photos, 2 places
  // for exactly 2.
  it.each([
    [5, 3, 5],
    [2, 2, 2],
    [1, 1, 1],
  ])('with %p free places asks for %p to %p photos', async (free, minFiles, maxFiles) => {
    picker.openPicker.mockResolvedValue([]);
    await openGalleryMultiple(free);
    expect(picker.openPicker).toHaveBeenCalledWith(expect.objectContaining({ minFiles, maxFiles }));
  });

  it.each([
    ['E_PICKER_CANCELLED', null],
    ['E_NO_LIBRARY_PERMISSION', PHOTOS_OFF],
    ['E_FAILED_TO_SHOW_PICKER', null],
  ] as const)('multiple ending in %s gives no photos and shows %p', async (code, toast) => {
    picker.openPicker.mockRejectedValue(rejection(code));
    // Unlike the single picks, which give null, this one gives an empty list, so callers can go
    // through the result without a check.
    await expect(openGalleryMultiple(5)).resolves.toEqual([]);
    expect(currentToastText()).toBe(toast);
  });

  it('a failure other than a cancel goes to the debug log', async () => {
    picker.openPicker.mockRejectedValue(rejection('E_FAILED_TO_SHOW_PICKER'));
    await openGalleryMultiple(5);
    // The entry joins the name of the pick with the word used for a rejection that is neither a
    // cancel nor a refusal.
    expect(recentLog().at(-1)).toMatch(/multiple gallery pick failed/);
  });

  it('no free place opens nothing', async () => {
    // A limit of 0 returns before the picker is called, so no answer has to be set for it here.
    await expect(openGalleryMultiple(0)).resolves.toEqual([]);
    expect(picker.openPicker).not.toHaveBeenCalled();
  });
});
