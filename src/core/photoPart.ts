import type { PickedPhoto } from './PickedPhoto';

// Phones read the file themselves from a { uri, name, type } part.
export async function appendPhotoPart(form: FormData, photo: PickedPhoto): Promise<void> {
  const part = { uri: photo.uri, name: photo.path, type: 'image/jpeg' };
  form.append('file', part as unknown as Blob);
}
