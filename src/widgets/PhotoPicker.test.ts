import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { openCameraCropped, openGalleryCropped, openGalleryMultiple } from './PhotoPicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// Records what each manipulation asked for; the saved file is named after its source.
const steps: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      const context = {
        crop: (rect: object) => (steps.push(`crop ${JSON.stringify(rect)}`), context),
        resize: (size: object) => (steps.push(`resize ${JSON.stringify(size)}`), context),
        renderAsync: async () => ({
          saveAsync: async (options: object) => {
            steps.push(`save ${JSON.stringify(options)}`);
            return { uri: uri.replace('.heic', '.out.jpg'), width: 0, height: 0 };
          },
        }),
      };
      return context;
    }),
  },
}));

const picker = jest.mocked(ImagePicker);

function asset(uri: string, width: number, height: number): ImagePicker.ImagePickerAsset {
  return { uri, width, height } as ImagePicker.ImagePickerAsset;
}

beforeEach(() => {
  steps.length = 0;
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('PhotoPicker on phones', () => {
  it('crops one gallery photo to exactly 300 x 400 JPEG', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///c/a.heic', 1200, 1200)],
    });
    await expect(openGalleryCropped()).resolves.toEqual({
      path: '/c/a.out.jpg',
      uri: 'file:///c/a.out.jpg',
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [300, 400] }),
    );
    expect(steps).toEqual([
      'crop {"originX":150,"originY":0,"width":900,"height":1200}',
      'resize {"width":300,"height":400}',
      'save {"compress":0.9,"format":"jpeg"}',
    ]);
  });

  it('crops a camera photo to 300 x 400', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///c/b.heic', 3000, 4000)],
    });
    await expect(openCameraCropped()).resolves.toEqual({
      path: '/c/b.out.jpg',
      uri: 'file:///c/b.out.jpg',
    });
    expect(steps[1]).toBe('resize {"width":300,"height":400}');
  });

  it.each([
    [
      'gallery cancelled',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      openGalleryCropped,
    ],
    [
      'camera cancelled',
      () => picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
      openCameraCropped,
    ],
    [
      'camera refused',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      openCameraCropped,
    ],
    [
      'gallery failing',
      () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('gone')),
      openGalleryCropped,
    ],
  ])('%s gives null and touches no picture', async (_case, arrange, open) => {
    arrange();
    await expect(open()).resolves.toBeNull();
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('multiple pick: picker order, at most the limit, no crop, long side 2048, quality 0.85', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///p/1.heic', 4032, 3024),
        asset('file:///p/2.heic', 800, 600),
        asset('file:///p/3.heic', 10, 10),
      ],
    });
    const photos = await openGalleryMultiple(2);
    expect(photos.map((photo) => photo.path)).toEqual(['/p/1.out.jpg', '/p/2.out.jpg']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        selectionLimit: 2,
        orderedSelection: true,
      }),
    );
    expect(picker.launchImageLibraryAsync.mock.calls[0]?.[0]).not.toHaveProperty('allowsEditing');
    expect(steps).toEqual([
      'resize {"width":2048,"height":1536}',
      'save {"compress":0.85,"format":"jpeg"}',
      'save {"compress":0.85,"format":"jpeg"}',
    ]);
  });

  it('multiple pick cancelled gives no photos', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(openGalleryMultiple(5)).resolves.toEqual([]);
  });
});
