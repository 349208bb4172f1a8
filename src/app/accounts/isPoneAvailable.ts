// Eleven digits: "1", then 3, 4, 5, 7 or 8, then nine more. Nothing else (no blanks, no prefix).
const MOBILE_NUMBER = /^1[34578][0-9]{9}$/;

/** True when `text` is NOT a valid mobile number; callers refuse the input on true. */
export function isPoneAvailable(text: string): boolean {
  return !MOBILE_NUMBER.test(text);
}
