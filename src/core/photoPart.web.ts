import type { PickedPhoto } from './PickedPhoto';

// In the browser the picture has to be read into a Blob first; the name goes with append.
export async function appendPhotoPart(form: FormData, photo: PickedPhoto): Promise<void> {
  const read = await fetch(photo.uri);
  const bytes = await read.blob();
  const jpeg = bytes.type === 'image/jpeg' ? bytes : new Blob([bytes], { type: 'image/jpeg' });
  form.append('file', jpeg, photo.path);
}
