// Phones: the navigators already hide covered screens from touch and from screen readers.
export function HiddenContentInert() {
  return null;
}
