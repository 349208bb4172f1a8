import type { PickedPhoto } from './PickedPhoto';

// Phones read the file themselves from a { uri, name, type } part.
export async function appendPhotoPart(form: FormData, photo: PickedPhoto): Promise<void> {
  form.append('file', { uri: photo.uri, name: photo.path, type: 'image/jpeg' });
}
