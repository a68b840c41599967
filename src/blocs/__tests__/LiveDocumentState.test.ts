import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { SharedDocumentWatches } from '@/services/SharedDocumentWatches';
import { setUpHolderTests } from '../../../jest/screenTests';
import { ChangeNotifier } from '../ChangeNotifier';
import { LoveCountState } from '../LoveCountState';
import { UserListMarkState } from '../UserListMarkState';

setUpHolderTests();

const settle = () => Promise.resolve().then(() => undefined);

function seeded(documents: Record<string, Record<string, unknown>>) {
  const services = createMemoryServices();
  services.backend.load({ documents });
  return { services, watches: new SharedDocumentWatches(services.documents) };
}

describe('LoveCountState', () => {
  it('answers "0" until the document arrives, then follows "loves" live', async () => {
    const { services, watches } = seeded({ 'contents/k': { loves: 4 } });
    const state = new LoveCountState(watches);
    state.follow('contents/k');
    expect(state.countOf('contents', 'k')).toBe('0');
    await settle();
    expect(state.countOf('contents', 'k')).toBe('4');
    await services.documents.update('contents/k', { loves: 5 });
    await settle();
    expect(state.countOf('contents', 'k')).toBe('5');
  });

  it.each([
    ['no "loves"', {}],
    ['"loves" that is not a number', { loves: '7' }],
  ])('answers "0" for a document with %s', async (_case, data) => {
    const { watches } = seeded({ 'contents/k': data });
    const state = new LoveCountState(watches);
    state.follow('contents/k');
    await settle();
    expect(state.countOf('contents', 'k')).toBe('0');
  });

  it("never answers the previous article's count for the next one", async () => {
    const { services, watches } = seeded({ 'contents/a': { loves: 9 } });
    const state = new LoveCountState(watches);
    state.follow('contents/a');
    await settle();
    expect(state.countOf('contents', 'a')).toBe('9');
    state.follow('contents/b');
    // Before the first copy of the new document lands.
    expect(state.countOf('contents', 'b')).toBe('0');
    await settle();
    expect(state.countOf('contents', 'b')).toBe('0');
    await services.documents.set('contents/b', { loves: 2 });
    await settle();
    expect(state.countOf('contents', 'b')).toBe('2');
  });

  it('closes its watch when it moves on and when it is disposed', async () => {
    const { watches } = seeded({ 'contents/a': { loves: 1 } });
    const state = new LoveCountState(watches);
    state.follow('contents/a');
    state.follow('contents/b');
    expect(watches.openCount).toBe(1);
    state.dispose();
    expect(watches.openCount).toBe(0);
  });
});

class FakeSignIn extends ChangeNotifier {
  isSignedIn = false;
  set(signedIn: boolean) {
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

describe('UserListMarkState', () => {
  const documents = { 'users/u1': { 'loved items': ['t1'], 'bookmarked items': ['t2'] } };

  it.each([
    [true, 'u1', 'loved items', 't1', true],
    [true, 'u1', 'bookmarked items', 't2', true],
    [true, 'u1', 'loved items', 't2', false],
    [true, undefined, 'loved items', 't1', false],
    // A uid left from an earlier session marks nothing once signed out.
    [false, 'u1', 'loved items', 't1', false],
    [false, 'u1', 'bookmarked items', 't2', false],
  ] as const)(
    'signed in %s, uid %s: %s holds %s is %s',
    async (signedIn, uid, field, timestamp, expected) => {
      const { watches } = seeded(documents);
      const signIn = new FakeSignIn();
      signIn.isSignedIn = signedIn;
      const marks = new UserListMarkState(watches, signIn);
      marks.show(uid);
      await settle();
      expect(marks.holds(uid, field, timestamp)).toBe(expected);
      expect(watches.openCount).toBe(signedIn && uid ? 1 : 0);
    },
  );

  it('follows the user document from a sign-in on and drops it at the sign-out', async () => {
    const { watches } = seeded(documents);
    const signIn = new FakeSignIn();
    const marks = new UserListMarkState(watches, signIn);
    const onChange = jest.fn();
    marks.addListener(onChange);
    marks.show('u1');
    await settle();
    expect(marks.holds('u1', 'loved items', 't1')).toBe(false);
    signIn.set(true);
    await settle();
    expect(marks.holds('u1', 'loved items', 't1')).toBe(true);
    signIn.set(false);
    expect(marks.holds('u1', 'loved items', 't1')).toBe(false);
    expect(watches.openCount).toBe(0);
    expect(onChange).toHaveBeenCalled();
  });

  it("never answers the previous user's list for the next user", async () => {
    const { watches } = seeded(documents);
    const signIn = new FakeSignIn();
    signIn.isSignedIn = true;
    const marks = new UserListMarkState(watches, signIn);
    marks.show('u1');
    await settle();
    expect(marks.holds('u1', 'loved items', 't1')).toBe(true);
    marks.show('u2');
    expect(marks.holds('u2', 'loved items', 't1')).toBe(false);
  });
});
