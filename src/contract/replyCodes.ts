// The codes of the reply envelope, by name. Refusals are HTTP 200 with one of these codes; only
// a missing or expired login gets a status that is not OK.

export const ReplyCode = {
  /** A text-message code is correct; also a plain success (profile, report, device, upload). */
  OK: 200,
  /** No text-message code was sent (bad or unknown number, or asked again too soon). */
  CODE_NOT_SENT: 10030,
  CODE_SENT: 10031,
  /** A typed text-message code is wrong, expired or used up. */
  CODE_INVALID: 10032,
  LOGOUT_REFUSED: 10053,
  LOGGED_OUT: 10054,
  REGISTERED: 10055,
  REGISTER_REFUSED: 10056,
  /** The number is registered already: refuses a registration and a registration code. */
  ALREADY_REGISTERED: 10057,
  PROFILE_REFUSED: 10058,
  PASSWORD_CHANGE_REFUSED: 10098,
  PASSWORD_CHANGED: 10099,
  RESET_REFUSED: 10198,
  PASSWORD_RESET: 10199,
  LOGGED_IN: 10200,
  LOGIN_REFUSED: 10201,
  /** `dispatch/doDispatch` to status 2: the order is the worker's now. */
  ACCEPTED: 10202,
  ALREADY_TAKEN: 10203,
  NO_SUCH_ORDER: 10204,
  /** `worker/findCurrentWorker`: a worker is signed in; `data` is the record. */
  CURRENT_WORKER: 10205,
  NOT_OWN_RECORD: 10207,
  /** `dispatch/doDispatch` to status 3, 4 or 5: the order moved on. */
  ADVANCED: 10209,
  STEP_REFUSED: 10210,
  REPORT_REFUSED: 10211,
  PUSH_REFUSED: 10301,
  UPLOAD_REFUSED: 10302,
  BAD_REQUEST: 10400,
} as const;

export type ReplyCodeName = keyof typeof ReplyCode;
export type ReplyCodeValue = (typeof ReplyCode)[ReplyCodeName];
