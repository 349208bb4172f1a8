import { LocalStore, NOT_FOUND } from '../core/LocalStore';
import { log } from '../core/log';
import type { PickedPhoto } from '../core/PickedPhoto';
import type { UploadPath } from '../contract';
import {
  sendPhotoUpload,
  type UploadOptions,
  type UploadOutcome,
  type UploadResult,
} from '../core/PhotoUploadRequest';

const TOKEN_KEY = 'token';

/** The stored token as header text: "-1" when missing or expired, "" when saved empty. */
function loadToken(): Promise<string> {
  return new Promise((resolve) => {
    LocalStore._load(TOKEN_KEY, (value) => {
      resolve(typeof value === 'string' ? value : value == null ? '' : String(value));
    });
  });
}

/**
 * The profile form's upload: sends the token of the previous profile upload and keeps the one
 * this answer brings, for a day. An answer without the header leaves an empty token.
 */
export async function sendProfilePhoto(
  path: UploadPath,
  photo: PickedPhoto,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  let token = NOT_FOUND;
  try {
    token = await loadToken();
  } catch (error) {
    log('token could not be read; sending the missing value', error);
  }
  return sendPhotoUpload(path, photo, {
    ...options,
    token,
    onAnswer: (answer) => {
      if (answer.ok) LocalStore._sava(TOKEN_KEY, answer.headers.get('token') ?? '');
    },
  });
}

/** The same, resolving to the stored picture or null. */
export async function uploadProfilePhoto(photo: PickedPhoto): Promise<UploadResult | null> {
  const outcome = await sendProfilePhoto('user/uploadImage', photo);
  return outcome.kind === 'stored' ? { url: outcome.url, token: outcome.token } : null;
}
