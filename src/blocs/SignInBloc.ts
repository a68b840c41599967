import { lightFormat } from 'date-fns/lightFormat';

import type { AuthService, AuthUser } from '@/platform/AuthService';
import { FieldOps, type DocumentStore } from '@/platform/DocumentStore';
import type { IdentityProvider } from '@/platform/IdentityProvider';
import type { PackageInfo } from '@/platform/PackageInfo';
import { AbsentValueError, type PreferencesStore } from '@/platform/PreferencesStore';
import type { SecureStorage } from '@/platform/SecureStorage';
import { errorText } from '@/shared/errorText';
import { SessionClass, UserPrefKeys as K } from '@/utils/SessionManager';

import { ChangeNotifier } from './ChangeNotifier';

export interface SignInServices {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  documents: DocumentStore;
  packageInfo: PackageInfo;
  identity: IdentityProvider;
  /** Tells when the backend ends the session this device holds. */
  auth: Pick<AuthService, 'onSessionEnded'>;
  defaultProfileImageUrl: string;
}

export const USERS = 'users';
export const USERS_COUNT = 'item_count/users_count';

/** Stands in for an Apple ID that shares neither a name nor an e-mail. */
export const APPLE_FALLBACK_NAME = 'Apple User';
export const GOOGLE_FALLBACK_NAME = 'Google User';

type Provider = 'google' | 'apple';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function emailName(email: string | null | undefined): string | undefined {
  const local = email?.split('@')[0]?.trim();
  return local ? local : undefined;
}

/** A value that must be there to be stored; an absent one fails at its key. */
function present(key: string, value: string | undefined): string {
  if (value === undefined) throw new AbsentValueError(key);
  return value;
}

/**
 * Who uses the app: a full user, a guest or nobody yet. The profile lives in
 * memory, in the preferences store and in the user's `users` document.
 */
export class SignInBloc extends ChangeNotifier {
  readonly defaultProfileImageUrl: string;
  private readonly prefs: PreferencesStore;
  private readonly secure: SecureStorage;
  private readonly documents: DocumentStore;
  private readonly packageInfo: PackageInfo;
  private readonly identity: IdentityProvider;

  private _guestUser = false;
  private _isSignedIn = false;
  private _hasError = false;
  private _name: string | undefined;
  private _uid: string | undefined;
  private _email: string | undefined;
  private _imageUrl: string | undefined;
  private _signInProvider: string | undefined;
  private _timestamp: string | undefined;
  private _packageName = '';
  private _sessionEnded = false;
  private readonly stopSessionWatch: () => void;
  /** Settles once both flags that pick the first screen have been read (or failed to). */
  readonly flagsRead: Promise<void>;

  constructor(services: SignInServices) {
    super();
    this.prefs = services.preferences;
    this.secure = services.secureStorage;
    this.documents = services.documents;
    this.packageInfo = services.packageInfo;
    this.identity = services.identity;
    this.defaultProfileImageUrl = services.defaultProfileImageUrl;
    const report = (what: string) => (error: unknown) =>
      console.log(`${what} failed: ${errorText(error)}`);
    this.stopSessionWatch = services.auth.onSessionEnded(() => {
      this.endSession().catch(report('endSession'));
    });
    this.flagsRead = Promise.all([
      this.checkSignIn().catch(report('checkSignIn')),
      this.checkGuestUser().catch(report('checkGuestUser')),
    ]).then(() => undefined);
    this.initPackageInfo().catch(report('initPackageInfo'));
  }

  override dispose(): void {
    this.stopSessionWatch();
    super.dispose();
  }

  /** The backend ended the session of a signed-in user: they are asked to sign in again. */
  get sessionEnded() {
    return this._sessionEnded;
  }

  /** The user has been told that their session ended. */
  acknowledgeSessionEnded(): void {
    if (!this._sessionEnded) return;
    this._sessionEnded = false;
    this.notifyListeners();
  }

  /**
   * The backend refused the session this device holds: a device that looks
   * signed in would write nothing, so it becomes a guest's and says so.
   */
  async endSession(): Promise<void> {
    const signedIn = (await this.prefs.getBool(K.signedIn)) ?? false;
    const guest = (await this.prefs.getBool(K.guestUser)) ?? false;
    if (!signedIn || guest) return;
    await this.prefs.setBool(K.guestUser, true);
    this._guestUser = true;
    this._sessionEnded = true;
    this.notifyListeners();
  }

  get guestUser() {
    return this._guestUser;
  }
  get isSignedIn() {
    return this._isSignedIn;
  }
  get hasError() {
    return this._hasError;
  }
  get name() {
    return this._name;
  }
  get uid() {
    return this._uid;
  }
  get email() {
    return this._email;
  }
  get imageUrl() {
    return this._imageUrl;
  }
  get signInProvider() {
    return this._signInProvider;
  }
  get timestamp() {
    return this._timestamp;
  }
  get packageName() {
    return this._packageName;
  }

  async checkSignIn(): Promise<void> {
    this._isSignedIn = (await this.prefs.getBool(K.signedIn)) ?? false;
    this.notifyListeners();
  }

  async checkGuestUser(): Promise<void> {
    this._guestUser = (await this.prefs.getBool(K.guestUser)) ?? false;
    this.notifyListeners();
  }

  async initPackageInfo(): Promise<void> {
    this._packageName = (await this.packageInfo.read()).packageName;
    this.notifyListeners();
  }

  /** The flag is stored in the background; memory changes at once. */
  async setSignIn(): Promise<void> {
    this.prefs.setBool(K.signedIn, true).catch((error: unknown) => {
      console.log(`signed_in not stored: ${errorText(error)}`);
    });
    this._isSignedIn = true;
    this.notifyListeners();
  }

  async setGuestUser(): Promise<void> {
    await this.prefs.setBool(K.guestUser, true);
    this._guestUser = true;
    this.notifyListeners();
  }

  async guestSignout(): Promise<void> {
    await this.prefs.setBool(K.guestUser, false);
    this._guestUser = false;
    this.notifyListeners();
  }

  /** Each write waits for the one before; an absent value fails at its key. */
  async saveDataToSP(): Promise<void> {
    await this.prefs.setString(K.name, present(K.name, this._name));
    await this.prefs.setString(K.email, present(K.email, this._email));
    await this.prefs.setString(K.imageUrl, present(K.imageUrl, this._imageUrl));
    await this.prefs.setString(K.uid, present(K.uid, this._uid));
    await this.prefs.setString(K.signInProvider, present(K.signInProvider, this._signInProvider));
  }

  async getDataFromSp(): Promise<void> {
    this._name = await this.prefs.getString(K.name);
    this._email = await this.prefs.getString(K.email);
    this._imageUrl = await this.prefs.getString(K.imageUrl);
    this._uid = await this.prefs.getString(K.uid);
    this._signInProvider = await this.prefs.getString(K.signInProvider);
    this.notifyListeners();
  }

  /** Registration time: "yyyyMMddHHmmss" in the device's local time. */
  getTimestamp(now: Date = new Date()): void {
    this._timestamp = lightFormat(now, 'yyyyMMddHHmmss');
  }

  async checkUserExists(): Promise<boolean> {
    const snapshot = await this.documents.get(this.userPath(this._uid));
    console.log(snapshot.exists ? 'User Exists' : 'new user');
    return snapshot.exists;
  }

  async getUserDatafromFirebase(uid: string): Promise<void> {
    const snapshot = await this.documents.get(this.userPath(uid));
    const data = snapshot.data() ?? {};
    const fields = {
      uid: text(data['uid']),
      name: text(data['name']),
      email: text(data['email']),
      imageUrl: text(data['image url']),
    };
    const missing = Object.entries(fields).find(([, value]) => value === undefined);
    if (missing) throw new Error(`users/${uid} has no usable "${missing[0]}"`);
    this._uid = fields.uid;
    this._name = fields.name;
    this._email = fields.email;
    this._imageUrl = fields.imageUrl;
    console.log(fields.name);
    this.notifyListeners();
  }

  /**
   * The whole new document at once, and the user counter raised by one in the
   * same batch (the rules count a registration only there); `getTimestamp` has
   * run before. A merge with an increment creates a missing counter, so two
   * first registrations at once both count.
   */
  async saveToFirebase(): Promise<void> {
    await this.documents.batch([
      {
        op: 'set',
        path: this.userPath(this._uid),
        data: {
          name: this._name,
          email: this._email,
          uid: this._uid,
          'image url': this._imageUrl,
          timestamp: this._timestamp,
          'loved items': [],
          'bookmarked items': [],
        },
      },
      { op: 'set', path: USERS_COUNT, data: { count: FieldOps.increment(1) }, merge: true },
    ]);
  }

  /** Updates the users document first; only once it took are memory and the stored keys changed. */
  async updateUserProfile(newName: string, newImageUrl: string): Promise<void> {
    const prefs = this.prefs;
    if (this._uid) {
      // Waited for: a refused update fails here, and the device keeps the values the server has.
      await this.documents.update(this.userPath(this._uid), {
        name: newName,
        'image url': newImageUrl,
      });
    }
    const stored = (error: unknown) => console.log(`profile not stored: ${errorText(error)}`);
    prefs.setString(K.name, newName).catch(stored);
    prefs.setString(K.imageUrl, newImageUrl).catch(stored);
    this._name = newName;
    this._imageUrl = newImageUrl;
    this.notifyListeners();
  }

  /** The number of registered users; a missing or malformed counter reads as 0. */
  async getTotalUsersCount(): Promise<number> {
    const count = (await this.documents.get(USERS_COUNT)).data()?.['count'];
    return typeof count === 'number' ? count : 0;
  }

  async signInWithGoogle(): Promise<void> {
    await this.attempt('google', async () => {
      const result = await this.identity.signInWithGoogle();
      if (!result) return false;
      const { user } = result;
      this.fill(user, 'google', {
        name: user.displayName || emailName(user.email) || GOOGLE_FALLBACK_NAME,
        email: user.email ?? '',
      });
      this.writeSession(result.accessToken);
      return true;
    });
  }

  async signInWithApple(): Promise<void> {
    await this.attempt('apple', async () => {
      const result = await this.identity.signInWithApple();
      if (!result) return false;
      const { user } = result;
      const given = [result.givenName, result.familyName].filter((p) => !!p?.trim()).join(' ');
      const email = result.email || user.email || '';
      this.fill(user, 'apple', {
        name: given || user.displayName || emailName(email) || APPLE_FALLBACK_NAME,
        email,
      });
      this.writeSession(result.identityToken);
      return true;
    });
  }

  /**
   * After a successful provider attempt: load a returning user or register a
   * new one, then clear the guest flag, store the profile and set the flag.
   * A failing step rejects and nothing after it runs.
   */
  async completeSignIn(): Promise<void> {
    if (await this.checkUserExists()) {
      const uid = this._uid;
      if (uid === undefined) throw new Error('No signed-in user id');
      await this.getUserDatafromFirebase(uid);
    } else {
      this.getTimestamp();
      await this.saveToFirebase();
    }
    await this.guestSignout();
    await this.saveDataToSP();
    await this.setSignIn();
  }

  private async attempt(provider: Provider, run: () => Promise<boolean>): Promise<void> {
    try {
      this._hasError = !(await run());
    } catch (error) {
      console.log(`${provider} sign in failed: ${errorText(error)}`);
      this._hasError = true;
    }
    this.notifyListeners();
  }

  private fill(user: AuthUser, provider: Provider, texts: { name: string; email: string }): void {
    this._uid = user.uid;
    this._name = texts.name;
    this._email = texts.email;
    this._imageUrl = user.photoURL || this.defaultProfileImageUrl;
    this._signInProvider = provider;
  }

  /** Started, not waited for; the token goes to protected storage only. */
  private writeSession(token: string | null): void {
    const failed = (key: string) => (error: unknown) =>
      console.log(`${key} not stored: ${errorText(error)}`);
    const store = (label: string, key: string, value: string | undefined) =>
      (value === undefined
        ? Promise.reject(new AbsentValueError(key))
        : this.prefs.setString(key, value)
      ).catch(failed(label));
    void store('IDUSER', SessionClass.IDUSER, this._uid);
    void store('NAME', SessionClass.NAME, this._name);
    void store('PROFILE_URL', SessionClass.PROFILE_URL, this._imageUrl);
    if (token) this.secure.setItem(SessionClass.TOKEN, token).catch(failed('TOKEN'));
  }

  private userPath(uid: string | undefined): string {
    if (!uid) throw new Error('No signed-in user id');
    // An id is one path segment; anything else would address another document.
    if (uid.includes('/')) throw new Error('Malformed user id');
    return `${USERS}/${uid}`;
  }
}
