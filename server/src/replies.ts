/** The reply of every action. */
export interface Envelope<T = undefined> {
  code: number;
  message: string;
  data?: T;
}

/** Reply codes. The success codes are the client's; the refusal codes are this server's. */
export const Code = {
  OK: 200,
  CODE_NOT_SENT: 10030,
  CODE_SENT: 10031,
  CODE_INVALID: 10032,
  LOGOUT_REFUSED: 10053,
  LOGGED_OUT: 10054,
  REGISTERED: 10055,
  REGISTER_REFUSED: 10056,
  ALREADY_REGISTERED: 10057,
  PROFILE_REFUSED: 10058,
  PASSWORD_CHANGE_REFUSED: 10098,
  PASSWORD_CHANGED: 10099,
  RESET_REFUSED: 10198,
  PASSWORD_RESET: 10199,
  LOGGED_IN: 10200,
  LOGIN_REFUSED: 10201,
  ACCEPTED: 10202,
  ALREADY_TAKEN: 10203,
  NO_SUCH_ORDER: 10204,
  CURRENT_WORKER: 10205,
  NOT_OWN_RECORD: 10207,
  ADVANCED: 10209,
  STEP_REFUSED: 10210,
  REPORT_REFUSED: 10211,
  PUSH_REFUSED: 10301,
  UPLOAD_REFUSED: 10302,
  BAD_REQUEST: 10400,
} as const;

export function envelope<T>(code: number, message: string, data?: T): Envelope<T> {
  return data === undefined ? { code, message } : { code, message, data };
}

/** Thrown by a handler to answer with a refusal envelope (HTTP 200). */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message = '参数错误'): Refusal => new Refusal(Code.BAD_REQUEST, message);
