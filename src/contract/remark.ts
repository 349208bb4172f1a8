// A report's remark and its limit, counted alike by the app and the server: by code point, so
// an emoji counts once on both sides (a combining mark counts as a character of its own).

/** A report's remark holds at most this many characters. */
export const REMARK_MAX = 100;

/** The remark's length as the limit counts it: its code points. */
export function remarkLength(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one code point.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** The remark cut to the limit, never inside a character. */
export function clipRemark(text: string): string {
  return remarkLength(text) <= REMARK_MAX ? text : [...text].slice(0, REMARK_MAX).join('');
}
