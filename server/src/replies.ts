import { ReplyCode, type Envelope as WireEnvelope } from '../../src/contract/index.ts';

/** The reply of every action, as this server sends it: the code always a number. */
export interface Envelope<T = undefined> extends WireEnvelope<T> {
  code: number;
  message: string;
  data?: T;
}

/** Reply codes, by the names the contract gives them. */
export const Code = ReplyCode;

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
