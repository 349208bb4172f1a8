/*
 * Drives usePhotoChoice through a small form with two photo rows and the action sheet, with the
 * gallery mocked and the uploads held open. A tap opens the sheet, the mocked picture goes to the
 * upload, and the test decides when and how that upload ends. Answers can therefore arrive in
 * another order than the picks, or after the form is gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { PickedPhoto } from '../core/PickedPhoto';
import type { UploadResult } from '../core/PhotoUploadRequest';
import { ActionSheet } from '../widgets/ActionSheet';
import { openGalleryCropped } from '../widgets/PhotoPicker';
import { usePhotoChoice, type PhotoUpload } from './usePhotoChoice';

jest.mock('../widgets/PhotoPicker');
const gallery = jest.mocked(openGalleryCropped);

function Form({
  upload,
  onUploaded,
}: {
  upload: PhotoUpload;
  onUploaded: (target: 1 | 2, url: string) => void;
}) {
  // Only upload is passed, not send, so each result goes through the hook's own adapter, where
  // null becomes a refusal.
  const { sheetRef, choosePhoto } = usePhotoChoice({ upload, onUploaded });
  return (
    <View>
      <Pressable onPress={() => choosePhoto(1)}>
        <Text>avatar</Text>
      </Pressable>
      <Pressable onPress={() => choosePhoto(2)}>
        <Text>cert</Text>
      </Pressable>
      <ActionSheet ref={sheetRef} />
    </View>
  );
}

async function pickFromGallery(row: string) {
  fireEvent.press(screen.getByText(row));
  fireEvent.press(await screen.findByText('图库'));
  // The sheet slides out in real time; a loaded machine needs more than waitFor's default second.
  await waitFor(() => expect(screen.queryByText('请选择照片')).toBeNull(), { timeout: 5000 });
}

/** An upload whose answers the test releases one by one. */
function heldUploads() {
  // Keyed by the photo's path, so each pick within a test needs a path of its own; a repeated one
  // would replace the earlier resolver.
  const waiting = new Map<string, (result: UploadResult | null) => void>();
  const upload: PhotoUpload = (photo: PickedPhoto) =>
    new Promise((resolve) => waiting.set(photo.path, resolve));
  const started = (path: string) =>
    waitFor(() => expect(waiting.has(path)).toBe(true), { timeout: 5000 });
  // Waits until the upload has begun, since before that there is no resolver to call. A null url
  // resolves to null, the answer without an address.
  const answer = async (path: string, url: string | null) => {
    await started(path);
    await act(async () => waiting.get(path)?.(url ? { url, token: null } : null));
  };
  return { upload, started, answer };
}

beforeEach(() => jest.clearAllMocks());

describe('usePhotoChoice', () => {
  it('fills the row each picture was chosen for, even when the answers cross', async () => {
    const { upload, answer } = heldUploads();
    const onUploaded = jest.fn();
    gallery.mockResolvedValueOnce({ path: 'a.jpg', uri: 'file:///a.jpg' });
    gallery.mockResolvedValueOnce({ path: 'c.jpg', uri: 'file:///c.jpg' });
    render(<Form upload={upload} onUploaded={onUploaded} />);
    await pickFromGallery('avatar');
    await pickFromGallery('cert');
    // The second pick is answered first. By then the last tapped target is 2, so the later answer
    // for a.jpg reaches row 1 only because the target was taken at pick time.
    await answer('c.jpg', 'http://h/upload/c');
    await answer('a.jpg', 'http://h/upload/a');
    expect(onUploaded.mock.calls).toEqual([
      [2, 'http://h/upload/c'],
      [1, 'http://h/upload/a'],
    ]);
  });

  it('hands nothing back for an upload without an address, or after the form closed', async () => {
    const { upload, started, answer } = heldUploads();
    const onUploaded = jest.fn();
    gallery.mockResolvedValueOnce({ path: 'a.jpg', uri: 'file:///a.jpg' });
    gallery.mockResolvedValueOnce({ path: 'b.jpg', uri: 'file:///b.jpg' });
    const { unmount } = render(<Form upload={upload} onUploaded={onUploaded} />);
    await pickFromGallery('avatar');
    await answer('a.jpg', null);
    await pickFromGallery('avatar');
    // The upload must be under way before the unmount, or there would be no late answer to ignore.
    await started('b.jpg');
    unmount();
    await answer('b.jpg', 'http://h/upload/b');
    expect(onUploaded).not.toHaveBeenCalled();
  });
});
