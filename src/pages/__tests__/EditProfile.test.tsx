import { fireEvent, screen } from '@testing-library/react-native';

import { SignInBloc } from '@/blocs/SignInBloc';
import type { BlobStorage } from '@/platform/BlobStorage';
import type { PickedImage } from '@/platform/ImagePicker';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

const oldPicture = 'https://pictures.test/ada.png';
const user = {
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  uid: 'u-ada',
  'image url': oldPicture,
  timestamp: '20240101120000',
  'loved items': [],
  'bookmarked items': [],
};

const picture: PickedImage = {
  uri: 'file:///gallery/new.png',
  mimeType: 'image/png',
  read: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
};

async function open(storage?: BlobStorage) {
  const services = createMemoryServices(storage ? { storage } : {});
  services.backend.load({ documents: { 'users/u-ada': user } });
  const prefs = services.preferences;
  await prefs.setBool('signed_in', true);
  await prefs.setString('name', user.name);
  await prefs.setString('email', user.email);
  await prefs.setString('image_url', oldPicture);
  await prefs.setString('uid', user.uid);
  await prefs.setString('sign_in_provider', 'google');
  const setup = createTestRegistry(services);
  await setup.registry.get(SignInBloc).getDataFromSp();
  const rendered = renderStack(
    [{ name: 'EditProfile', params: { name: user.name, imageUrl: oldPicture } }],
    setup,
  );
  await flush();
  return rendered;
}

const nameField = () => screen.getByLabelText('Enter a new name');
const update = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Update profile' }));
  await flush();
  await flush();
};
const doc = async (s: ReturnType<typeof createMemoryServices>) =>
  (await s.documents.get('users/u-ada')).data();

setUpScreenTests();

describe('EditProfile', () => {
  it('fills the field with the current name', async () => {
    await open();
    expect(nameField().props.value).toBe('Ada Lovelace');
  });

  it('refuses an empty name and changes nothing', async () => {
    const { services, registry } = await open();
    fireEvent.changeText(nameField(), '');
    await update();
    expect(screen.getByText("Name can't be empty")).toBeTruthy();
    expect(await doc(services)).toEqual(user);
    expect(registry.get(SignInBloc).name).toBe('Ada Lovelace');
    expect(screen.queryByTestId('update-busy')).toBeNull();
  });

  it('without a connection says "no internet" and changes nothing', async () => {
    const { services, registry } = await open();
    services.network.type = 'none';
    fireEvent.changeText(nameField(), 'Ada King');
    await update();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(await doc(services)).toEqual(user);
    expect(registry.get(SignInBloc).name).toBe('Ada Lovelace');
  });

  it('changing only the name keeps the old picture everywhere', async () => {
    const { services, registry } = await open();
    fireEvent.changeText(nameField(), '   ');
    await update();
    expect(screen.getByText('Updated successfully')).toBeTruthy();
    expect(await doc(services)).toEqual({ ...user, name: '   ' });
    expect(await services.preferences.getString('name')).toBe('   ');
    expect(await services.preferences.getString('image_url')).toBe(oldPicture);
    expect(registry.get(SignInBloc).name).toBe('   ');
    expect(screen.queryByTestId('update-busy')).toBeNull();
  });

  it("uploads a picked picture to the user's object and stores its address", async () => {
    const { services, registry } = await open();
    services.gallery.next = picture;
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    await flush();
    expect(services.gallery.limits).toEqual({ maxWidth: 200, maxHeight: 200 });
    expect(screen.getByTestId('edit-profile-picture').props.source).toMatchObject([
      { uri: picture.uri },
    ]);
    // Nothing is uploaded before the update.
    expect(services.backend.readBlob('Profile Pictures/u-ada')).toBeUndefined();

    await update();
    const stored = services.backend.readBlob('Profile Pictures/u-ada');
    expect(stored?.contentType).toBe('image/png');
    const url = await services.storage.downloadUrl('Profile Pictures/u-ada');
    expect(await doc(services)).toEqual({ ...user, 'image url': url });
    expect(await services.preferences.getString('image_url')).toBe(url);
    expect(registry.get(SignInBloc).imageUrl).toBe(url);
    expect(screen.getByText('Updated successfully')).toBeTruthy();
  });

  it('a cancelled pick logs and keeps the screen as it was', async () => {
    const { services } = await open();
    services.gallery.next = null;
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    await flush();
    expect(console.log).toHaveBeenCalledWith('No image selected!');
    expect(screen.getByTestId('edit-profile-picture').props.source).toMatchObject([
      { uri: oldPicture },
    ]);
  });

  it('a refused users-document update says so and keeps what the device had', async () => {
    const { services, registry } = await open();
    jest.spyOn(services.documents, 'update').mockRejectedValueOnce(new Error('permission-denied'));
    fireEvent.changeText(nameField(), 'Ada King');
    await update();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Updated successfully')).toBeNull();
    expect(screen.queryByTestId('update-busy')).toBeNull();
    expect(await doc(services)).toEqual(user);
    expect(await services.preferences.getString('name')).toBe('Ada Lovelace');
    expect(registry.get(SignInBloc).name).toBe('Ada Lovelace');
  });

  it('a failed upload says so, clears busy and writes nothing', async () => {
    const failing: BlobStorage = {
      upload: () => Promise.reject(new Error('storage unavailable')),
      downloadUrl: () => Promise.reject(new Error('object-not-found')),
    };
    const { services, registry } = await open(failing);
    services.gallery.next = picture;
    fireEvent.press(screen.getByLabelText('Change profile picture'));
    await flush();
    fireEvent.changeText(nameField(), 'Ada King');
    await update();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('update-busy')).toBeNull();
    expect(screen.getByText('Update profile')).toBeTruthy();
    expect(await doc(services)).toEqual(user);
    expect(registry.get(SignInBloc).name).toBe('Ada Lovelace');
  });
});
