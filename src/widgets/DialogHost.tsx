// Phones show dialogs with the platform's alert; there is nothing to draw here.
export function DialogHost() {
  return null;
}
