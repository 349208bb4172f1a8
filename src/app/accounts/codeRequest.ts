/** The wait between a tap on the code button and the code request. */
export const CODE_REQUEST_DELAY_MS = 1000;

/** A code button is enabled only while the phone field holds more than 10 characters. */
export function codeButtonEnabled(phoneNum: string): boolean {
  return phoneNum.length > 10;
}
