import type { PickedImage } from '@/platform/ImagePicker';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { createTestRegistry } from '../../../jest/renderWithApp';
import { EditProfileState, PROFILE_PICTURES } from '../EditProfileState';
import { InternetBloc } from '../InternetBloc';
import { SignInBloc } from '../SignInBloc';

const picture: PickedImage = {
  uri: 'file:///gallery/new.png',
  mimeType: 'image/png',
  read: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
};

async function profileOf(uid: string) {
  const services = createMemoryServices();
  services.backend.load({ documents: { 'users/u-ana': { name: 'Ana', 'image url': 'x' } } });
  await services.preferences.setString('uid', uid);
  const { registry } = createTestRegistry(services);
  const signIn = registry.get(SignInBloc);
  await signIn.getDataFromSp();
  const upload = jest.spyOn(services.storage, 'upload');
  const state = new EditProfileState(services, registry.get(InternetBloc), signIn, 'Ana', 'x');
  services.gallery.next = picture;
  await state.pickImage();
  return { services, state, upload };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('EditProfileState', () => {
  it("uploads a picked picture under the user's own id", async () => {
    const { services, state } = await profileOf('u-ana');
    await expect(state.update()).resolves.toBe('updated');
    expect(services.backend.readBlob(PROFILE_PICTURES + 'u-ana')?.contentType).toBe('image/png');
    expect(state.busy).toBe(false);
  });

  it.each(['u/ana', '../u-ana', 'u-ana/x'])(
    'refuses to upload for a user id %j that names another object',
    async (uid) => {
      const { state, upload } = await profileOf(uid);
      await expect(state.update()).resolves.toBe('failed');
      expect(upload).not.toHaveBeenCalled();
      expect(state.busy).toBe(false);
    },
  );
});
