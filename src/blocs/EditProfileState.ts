import type { AppServices } from '@/platform/AppServices';
import type { PickedImage } from '@/platform/ImagePicker';
import { errorText } from '@/shared/errorText';

import { ChangeNotifier } from './ChangeNotifier';
import type { InternetBloc } from './InternetBloc';
import type { SignInBloc } from './SignInBloc';

export const PROFILE_PICTURES = 'Profile Pictures/';
export const EMPTY_NAME_ERROR = "Name can't be empty";

/** How an update ended, for the screen to tell the user. */
export type ProfileUpdate = 'no internet' | 'invalid' | 'updated' | 'failed';

export type EditProfileServices = Pick<AppServices, 'imagePicker' | 'storage'>;

/** The edit-profile screen: the new name, a picked picture and the update. */
export class EditProfileState extends ChangeNotifier {
  private _name: string;
  private _nameError: string | undefined;
  private _pictureUrl: string | undefined;
  private _picked: PickedImage | undefined;
  private _busy = false;

  constructor(
    private readonly services: EditProfileServices,
    private readonly internet: InternetBloc,
    private readonly signIn: SignInBloc,
    /** None when opened from an address: the signed-in user's own. */
    name: string | undefined,
    imageUrl: string | undefined,
  ) {
    super();
    this._name = name ?? signIn.name ?? '';
    this._pictureUrl = name === undefined ? signIn.imageUrl : imageUrl;
  }

  get name(): string {
    return this._name;
  }

  get nameError(): string | undefined {
    return this._nameError;
  }

  /** The picture shown: a picked one before the stored one. */
  get pictureUri(): string | undefined {
    return this._picked?.uri ?? this._pictureUrl;
  }

  get busy(): boolean {
    return this._busy;
  }

  setName(name: string): void {
    this._name = name;
    this.notifyListeners();
  }

  /** Lets the user pick a picture; it is uploaded only by the next update. */
  async pickImage(): Promise<void> {
    const image = await this.services.imagePicker.pickFromGallery({
      maxWidth: 200,
      maxHeight: 200,
    });
    if (!image) {
      console.log('No image selected!');
      return;
    }
    this._picked = image;
    this.notifyListeners();
  }

  async update(): Promise<ProfileUpdate> {
    await this.internet.checkInternet();
    if (!this.internet.hasInternet) return 'no internet';
    const newName = this._name;
    const image = this._picked;
    if (newName === '') {
      this._nameError = EMPTY_NAME_ERROR;
      this.notifyListeners();
      return 'invalid';
    }
    this._nameError = undefined;
    this._busy = true;
    this.notifyListeners();
    try {
      const url = image ? await this.uploadPicture(image) : this._pictureUrl;
      await this.signIn.updateUserProfile(newName, url ?? '');
      return 'updated';
    } catch (error) {
      console.log('profile update failed: ' + errorText(error));
      return 'failed';
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  private async uploadPicture(image: PickedImage): Promise<string> {
    const uid = this.signIn.uid;
    // The id names the one object of this user; anything else would address another.
    if (!uid || uid.includes('/')) throw new Error('No signed-in user id');
    const path = PROFILE_PICTURES + uid;
    const { storage } = this.services;
    await storage.upload(path, await image.read(), image.mimeType);
    const url = await storage.downloadUrl(path);
    this._pictureUrl = url;
    this.notifyListeners();
    return url;
  }
}
