/**
 * Keys written once per Google or Apple sign-in. "IDUSER", "NAME" and
 * "PROFILE_URL" live in the preferences store; "TOKEN" holds a credential and
 * lives only in the protected credential storage.
 */
export class SessionClass {
  static readonly IDUSER = 'IDUSER';
  static readonly NAME = 'NAME';
  static readonly PROFILE_URL = 'PROFILE_URL';
  static readonly TOKEN = 'TOKEN';
}

/** Preference keys of the user's profile and the two sign-in flags. */
export const UserPrefKeys = {
  signedIn: 'signed_in',
  guestUser: 'guest_user',
  name: 'name',
  email: 'email',
  imageUrl: 'image_url',
  uid: 'uid',
  signInProvider: 'sign_in_provider',
} as const;
