import { createFirebaseServices } from '../adapters/firebase/createFirebaseServices';
import { createRemoteServices, localBackendOrigin } from '../adapters/remote/createRemoteServices';
import { readFirebaseConfig } from '../firebaseConfig';
import { initializeBackend } from '../initializeBackend';
import { createMemoryServices } from '../memory/createMemoryServices';

jest.mock('../firebaseConfig', () => ({ readFirebaseConfig: jest.fn() }));
jest.mock('../adapters/firebase/createFirebaseServices', () => ({
  createFirebaseServices: jest.fn(),
}));
jest.mock('../adapters/remote/createRemoteServices', () => ({
  createRemoteServices: jest.fn(),
  localBackendOrigin: jest.fn(),
}));

const project = { apiKey: 'test-key', projectId: 'test-project' };

function fakeData() {
  const { documents, realtime, auth, storage, messaging, http, identity } = createMemoryServices();
  return { documents, realtime, auth, storage, messaging, http, identity };
}

describe('initializeBackend', () => {
  beforeEach(() => jest.clearAllMocks());

  it('a configured project: the Firebase services, their own sign-in pickers, no demo server', async () => {
    const firebase = fakeData();
    jest.mocked(readFirebaseConfig).mockReturnValue(project);
    jest.mocked(createFirebaseServices).mockReturnValue(firebase);
    jest.mocked(localBackendOrigin).mockReturnValue('http://127.0.0.1:8080');

    const services = await initializeBackend();
    expect(createFirebaseServices).toHaveBeenCalledWith(project);
    expect(services.documents).toBe(firebase.documents);
    expect(services.identity).toBe(firebase.identity);
    expect(createRemoteServices).not.toHaveBeenCalled();
  });

  it('no project: the demo server, and the Firebase module is never asked', async () => {
    const { documents, realtime, auth, storage, messaging, http } = fakeData();
    jest.mocked(readFirebaseConfig).mockReturnValue(undefined);
    jest.mocked(localBackendOrigin).mockReturnValue('http://127.0.0.1:8080');
    jest.mocked(createRemoteServices).mockReturnValue({
      documents,
      realtime,
      auth,
      blobs: storage,
      messaging,
      http,
    } as unknown as ReturnType<typeof createRemoteServices>);

    const services = await initializeBackend();
    expect(createRemoteServices).toHaveBeenCalledWith('http://127.0.0.1:8080', expect.anything());
    expect(services.documents).toBe(documents);
    expect(createFirebaseServices).not.toHaveBeenCalled();
  });

  it('no project and no server: an empty backend in the app itself', async () => {
    jest.mocked(readFirebaseConfig).mockReturnValue(undefined);
    jest.mocked(localBackendOrigin).mockReturnValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const services = await initializeBackend();
    expect((await services.realtime.get('/_apiServer/')).exists).toBe(false);
    expect(createRemoteServices).not.toHaveBeenCalled();
    expect(createFirebaseServices).not.toHaveBeenCalled();
  });
});
