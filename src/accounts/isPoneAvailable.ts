// Eleven digits: "1", then 3, 4, 5, 7 or 8, then nine more. Nothing else (no blanks, no prefix).
const MOBILE_NUMBER = /^1[34578][0-9]{9}$/;

/** True when `text` is NOT a valid mobile number; callers refuse the input on true. */
export function isPoneAvailable(text: string): boolean {
  return !MOBILE_NUMBER.test(text);
}

/** The two phone tests of the account screens, in order: the toast of the first that fails. */
export function phoneProblem(phoneNum: string): string | null {
  if (phoneNum === '') return '用户名不能为空!';
  if (isPoneAvailable(phoneNum)) return '用户名格式错误!';
  return null;
}
