import type { DocumentData, DocumentSnapshot, QuerySpec } from '@/platform/DocumentStore';
import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { setUpScreenTests } from '../../../jest/screenTests';

import { CommentsBloc, FLAG_LIST, REPORTS } from '../CommentsBloc';
import { CommentsPageState, DELETED, type CommentsPageUi } from '../CommentsPageState';
import { InternetBloc } from '../InternetBloc';
import { SignInBloc } from '../SignInBloc';

const ARTICLE = '20240506154900';
const OTHER = 'reader-eko';

/** `count` comments, the newest with the highest number; every third one is Ada's. */
function seedComments(count: number): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let i = 1; i <= count; i++) {
    const uid = i % 3 === 0 ? 'u-ada' : OTHER;
    const timestamp = `202405061${String(i).padStart(5, '0')}`;
    docs[`contents/${ARTICLE}/comments/${uid}${timestamp}`] = {
      name: uid,
      comment: `comment ${i}`,
      date: '06 May 24',
      'image url': 'https://p.test/a.png',
      timestamp,
      uid,
    };
  }
  return docs;
}

interface Options {
  comments?: number;
  guest?: boolean;
  query?: (spec: QuerySpec, real: () => Promise<DocumentSnapshot[]>) => Promise<DocumentSnapshot[]>;
}

async function setup({ comments = 0, guest = false, query }: Options = {}) {
  const services: MemoryServices = createMemoryServices();
  services.backend.load({ documents: seedComments(comments) });
  const prefs = services.preferences;
  if (guest) {
    await prefs.setBool('guest_user', true);
  } else {
    await prefs.setString('uid', 'u-ada');
    await prefs.setString('name', 'Ada');
    await prefs.setString('image_url', 'https://p.test/ada.png');
  }
  await prefs.setBool('signed_in', true);
  const { registry } = createTestRegistry(services);
  const signIn = registry.get(SignInBloc);
  await signIn.checkGuestUser();
  if (!guest) await signIn.getDataFromSp();
  const documents = query
    ? {
        ...services.documents,
        query: (spec: QuerySpec) => query(spec, () => services.documents.query(spec)),
      }
    : services.documents;
  const ui: jest.Mocked<CommentsPageUi> = {
    openSignInDialog: jest.fn(),
    toast: jest.fn(),
    longToast: jest.fn(),
    dialog: jest.fn(),
    dismissKeyboard: jest.fn(),
  };
  const state = new CommentsPageState(ARTICLE, {
    documents,
    comments: registry.get(CommentsBloc),
    internet: registry.get(InternetBloc),
    signIn,
    ui,
  });
  return { services, state, ui, registry };
}

const settle = () => jest.advanceTimersByTimeAsync(0);
const texts = (state: CommentsPageState) => state.data.map((c) => c.comment);
const stored = async (services: MemoryServices) =>
  (await services.documents.query({ collection: `contents/${ARTICLE}/comments` })).length;
const rowKinds = (state: CommentsPageState) => state.rows.map((r) => r.kind);

const log = setUpScreenTests();

describe('CommentsPageState paging', () => {
  it('shows ten loading rows before the first page', async () => {
    const { state } = await setup({ comments: 30 });
    state.open();
    expect(state.isLoading).toBe(true);
    expect(rowKinds(state)).toEqual(Array(10).fill('loading'));
  });

  it.each([
    // comments, page sizes after each load (the first on opening), last console line
    [0, [0], 'no items'],
    [12, [12, 12], 'no more items'],
    [30, [12, 24, 30, 30], 'no more items'],
  ])('%i comments load as %j', async (count, sizes, lastLine) => {
    const { state } = await setup({ comments: count });
    state.open();
    await settle();
    // Each further step: scroll to the end, wait for the page.
    const seen: number[] = [state.data.length];
    for (let i = 1; i < sizes.length; i++) {
      state._scrollListener(1000, 1000);
      expect(state.isLoading).toBe(true);
      await settle();
      expect(state.isLoading).toBe(false);
      seen.push(state.data.length);
    }
    expect(seen).toEqual(sizes);
    expect(log.lines[log.lines.length - 1]).toBe(lastLine);
    if (count === 0) {
      expect(state.hasData).toBe(false);
      expect(rowKinds(state)).toEqual(['empty']);
    } else {
      expect(state.hasData).toBe(true);
      expect(texts(state)[0]).toBe(`comment ${count}`);
      expect(texts(state)[state.data.length - 1]).toBe(`comment 1`);
      expect(rowKinds(state)).toEqual([...Array(count).fill('comment'), 'loading']);
    }
  });

  it('loads nothing more while a page is on its way', async () => {
    const spec: QuerySpec[] = [];
    const { state } = await setup({
      comments: 30,
      query: (s, real) => (spec.push(s), real()),
    });
    state.open();
    state._scrollListener(1000, 1000);
    await settle();
    expect(spec).toHaveLength(1);
    expect(spec[0]).toEqual({
      collection: `contents/${ARTICLE}/comments`,
      orderBy: [
        { field: 'timestamp', direction: 'desc' },
        { field: '__name__', direction: 'desc' },
      ],
      limit: 12,
    });
  });

  it.each([
    // comments, how many share the oldest time key (the page border falls among them)
    [13, 2],
    [25, 3],
  ])('%i comments whose oldest %i share a time key are each shown once', async (count, tied) => {
    const { state, services } = await setup({ comments: count });
    const all = await services.documents.query({ collection: `contents/${ARTICLE}/comments` });
    const oldest = all.find((d) => d.data()?.comment === 'comment 1')!.data()!.timestamp;
    for (const doc of all.filter((d) => Number(String(d.data()?.comment).split(' ')[1]) <= tied)) {
      await services.documents.set(doc.path, { ...doc.data(), timestamp: oldest });
    }
    state.open();
    await settle();
    for (let page = 0; page < 3 && state.data.length < count; page++) {
      state._scrollListener(1000, 1000);
      await settle();
    }
    expect([...texts(state)].sort()).toEqual(
      [...Array(count).keys()].map((i) => `comment ${i + 1}`).sort(),
    );
  });

  it.each([
    [999.5, 1000, true],
    [998, 1000, true],
    [997.9, 1000, false],
    [990, 1000, false],
  ])('at offset %d of %d the scroll trigger fires: %s', async (offset, max, fires) => {
    const { state } = await setup({ comments: 30 });
    state.open();
    await settle();
    state._scrollListener(offset, max);
    expect(state.isLoading).toBe(fires);
  });

  it('drops a page that answers after a refresh started', async () => {
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    let calls = 0;
    const { state } = await setup({
      comments: 30,
      query: async (_s, real) => {
        calls += 1;
        const answer = await real();
        if (calls === 1) await gate;
        return answer;
      },
    });
    state.open();
    await settle();
    await state.onRefreshData();
    expect(texts(state)).toHaveLength(12);
    release();
    await settle();
    expect(texts(state)).toHaveLength(12);
    expect(new Set(texts(state)).size).toBe(12);
    state._scrollListener(1000, 1000);
    await settle();
    expect(texts(state)).toHaveLength(24);
  });

  it('ends the loading state after a failed load and tries again on request', async () => {
    let fail = true;
    const { state } = await setup({
      comments: 12,
      query: (_s, real) => (fail ? Promise.reject(new Error('offline')) : real()),
    });
    state.open();
    await settle();
    expect(state.isLoading).toBe(false);
    expect(rowKinds(state)).toEqual(['retry']);
    fail = false;
    state.retry();
    await settle();
    expect(state.data).toHaveLength(12);
    expect(state.loadFailed).toBe(false);
  });
});

describe('CommentsPageState actions', () => {
  it('sends the text, clears the field and shows the new comment first once stored', async () => {
    const { state, ui, services } = await setup({ comments: 12 });
    state.open();
    await settle();
    state.setText('Baru');
    await state.handleSubmit();
    await settle();
    expect(state.text).toBe('');
    expect(ui.dismissKeyboard).toHaveBeenCalled();
    expect(texts(state)[0]).toBe('Baru');
    expect(await stored(services)).toBe(13);
  });

  it('reloads before the submit ends, so the new comment is already first', async () => {
    const { state } = await setup({ comments: 12 });
    state.open();
    await settle();
    state.setText('Baru');
    await state.handleSubmit();
    expect(texts(state)[0]).toBe('Baru');
  });

  it('shows the comment greyed as sending until the save is confirmed', async () => {
    const { state, services } = await setup({ comments: 2 });
    state.open();
    await settle();
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const set = services.documents.set.bind(services.documents);
    jest.spyOn(services.documents, 'set').mockImplementation(async (path, data) => {
      await gate;
      return set(path, data);
    });
    state.setText('Baru');
    const submit = state.handleSubmit();
    await settle();
    expect(state.text).toBe('');
    expect(state.rows[0]).toMatchObject({ kind: 'sending', comment: { comment: 'Baru' } });
    release();
    await submit;
    expect(rowKinds(state)).toEqual(['comment', 'comment', 'comment', 'loading']);
    expect(texts(state)[0]).toBe('Baru');
  });

  it('keeps text typed while a failed save was on its way', async () => {
    const { state, ui, services } = await setup({ comments: 1 });
    let fail!: () => void;
    jest
      .spyOn(services.documents, 'set')
      .mockImplementation(
        () => new Promise((_ok, reject) => (fail = () => reject(new Error('x')))),
      );
    state.setText('first');
    const submit = state.handleSubmit();
    await settle();
    state.setText('typed since');
    fail();
    await submit;
    expect(state.text).toBe('typed since');
    expect(rowKinds(state)).not.toContain('sending');
    expect(ui.toast).toHaveBeenCalledWith('Something went wrong. Please try again.');
  });

  it.each([
    ['typed and never sent', false],
    ['whose save failed after the screen closed', true],
  ])('gives back on the next visit the text %s', async (_c, send) => {
    const { state, services, registry, ui } = await setup({ comments: 1 });
    let fail!: () => void;
    jest
      .spyOn(services.documents, 'set')
      .mockImplementation(
        () => new Promise((_ok, reject) => (fail = () => reject(new Error('x')))),
      );
    state.setText('Belum terkirim');
    const submit = send ? state.handleSubmit() : Promise.resolve();
    await settle();
    state.dispose();
    if (send) fail();
    await submit;
    const again = new CommentsPageState(ARTICLE, {
      documents: services.documents,
      comments: registry.get(CommentsBloc),
      internet: registry.get(InternetBloc),
      signIn: registry.get(SignInBloc),
      ui,
    });
    expect(again.text).toBe('Belum terkirim');
    const other = new CommentsPageState('20240101000000', {
      documents: services.documents,
      comments: registry.get(CommentsBloc),
      internet: registry.get(InternetBloc),
      signIn: registry.get(SignInBloc),
      ui,
    });
    expect(other.text).toBe('');
  });

  it.each([
    // characters typed (each a two-byte "é" or a surrogate pair "😀"), kept, shown as left
    ['é', 899, 899, undefined],
    ['é', 900, 900, 100],
    ['😀', 999, 999, 1],
    ['😀', 1000, 1000, 0],
    ['😀', 1001, 1000, 0],
    ['é', 5600, 1000, 0],
  ] as const)('%s × %i keeps %i characters, %s left shown', async (ch, typed, kept, left) => {
    const { state } = await setup();
    state.setText(ch.repeat(typed));
    expect(Array.from(state.text)).toHaveLength(kept);
    expect(state.charactersLeft).toBe(left);
  });

  it('gives the text back and says so when the save fails', async () => {
    const { state, ui, services } = await setup({ comments: 1 });
    jest.spyOn(services.documents, 'set').mockRejectedValue(new Error('denied'));
    state.setText('Baru');
    await state.handleSubmit();
    expect(state.text).toBe('Baru');
    expect(ui.toast).toHaveBeenCalledWith('Something went wrong. Please try again.');
  });

  it.each([
    ['an empty field', '', 'wifi', undefined, 'Comment is empty'],
    ['a blank field', ' \n\t\u3000 ', 'wifi', undefined, 'Comment is empty'],
    ['no connection', 'Baru', 'none', 'No internet connection', undefined],
  ] as const)('with %s it writes nothing', async (_c, text, network, toast, line) => {
    const { state, ui, services } = await setup({ comments: 1 });
    services.network.type = network;
    state.setText(text);
    await state.handleSubmit();
    expect(await stored(services)).toBe(1);
    expect(state.text).toBe(text);
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast);
    else expect(ui.toast).not.toHaveBeenCalled();
    if (line) expect(log.lines).toContain(line);
  });

  it('asks a guest who sends to sign in and writes nothing', async () => {
    const { state, ui, services } = await setup({ comments: 1, guest: true });
    state.setText('Baru');
    await state.handleSubmit();
    expect(ui.openSignInDialog).toHaveBeenCalledTimes(1);
    expect(await stored(services)).toBe(1);
  });

  it('tells a guest who reports to sign in and files nothing', async () => {
    const { state, ui, services } = await setup({ comments: 3, guest: true });
    state.open();
    await settle();
    state.openPopupDialog(state.data[0]);
    await state.runMenuEntry('report');
    expect(ui.dialog).toHaveBeenCalledWith(
      'Sign in required',
      'Please sign in to report a comment.',
    );
    expect(state.menu).toBeUndefined();
    expect(await services.documents.query({ collection: REPORTS })).toHaveLength(0);
  });

  it('files a report of another reader and confirms it', async () => {
    const { state, ui, services } = await setup({ comments: 2 });
    state.open();
    await settle();
    const other = state.data[0];
    state.openPopupDialog(other);
    await state.runMenuEntry('report');
    const [report] = await services.documents.query({ collection: REPORTS });
    expect(report.data()).toMatchObject({
      post_document: ARTICLE,
      reporter_uid: 'u-ada',
      reported_uid: OTHER,
      reported_document: OTHER + other.timestamp,
    });
    expect(ui.dialog).toHaveBeenCalledWith('Report sent', expect.any(String));
    expect(state.menu).toBeUndefined();
  });

  it.each([
    // comment number (3 is Ada's), flagged, entries
    [2, false, ['flag this comment', 'report']],
    [2, true, ['flag this comment', 'unflag this comment', 'report']],
    [3, false, ['flag this comment', 'report', 'delete']],
  ])('the menu of comment %i (flagged: %s) offers %j', async (n, flagged, entries) => {
    const { state, services, registry } = await setup({ comments: 3 });
    if (flagged)
      await services.preferences.setStringList(FLAG_LIST, [
        `202405061${String(n).padStart(5, '0')}`,
      ]);
    state.open();
    await settle();
    const target = state.data.find((c) => c.comment === `comment ${n}`)!;
    state.openPopupDialog(target);
    expect(state.menuEntries()).toEqual(entries);
    expect(registry.get(CommentsBloc).flagList.length).toBe(flagged ? 1 : 0);
  });

  it('offers no "delete" when neither the reader nor the comment has a uid', async () => {
    const { state, services } = await setup({ guest: true });
    await services.documents.set(`contents/${ARTICLE}/comments/x20240506100000`, {
      comment: 'without author',
      timestamp: '20240506100000',
    });
    state.open();
    await settle();
    state.openPopupDialog(state.data[0]);
    expect(state.menuEntries()).toEqual(['flag this comment', 'report']);
  });

  it('flags a comment, hides its text, then unflags it', async () => {
    const { state } = await setup({ comments: 2 });
    state.open();
    await settle();
    const target = state.data[1];
    state.openPopupDialog(target);
    await state.runMenuEntry('flag this comment');
    await settle();
    expect(state.menu).toBeUndefined();
    expect(state.isFlagged(state.data[1])).toBe(true);
    expect(state.isFlagged(state.data[0])).toBe(false);
    state.openPopupDialog(state.data[1]);
    expect(state.menuEntries()).toContain('unflag this comment');
    await state.runMenuEntry('unflag this comment');
    await settle();
    expect(state.isFlagged(state.data[1])).toBe(false);
  });

  it("deletes the reader's own comment and reloads", async () => {
    const { state, ui, services } = await setup({ comments: 3 });
    state.open();
    await settle();
    const own = state.data.find((c) => c.uid === 'u-ada')!;
    state.openPopupDialog(own);
    await state.runMenuEntry('delete');
    await settle();
    expect(ui.toast).toHaveBeenCalledWith(DELETED);
    expect(state.menu).toBeUndefined();
    expect(await stored(services)).toBe(2);
    expect(state.data.map((c) => c.uid)).not.toContain('u-ada');
  });

  it('closes the menu and says "no internet" when deleting offline', async () => {
    const { state, ui, services } = await setup({ comments: 3 });
    state.open();
    await settle();
    services.network.type = 'none';
    state.openPopupDialog(state.data.find((c) => c.uid === 'u-ada')!);
    await state.runMenuEntry('delete');
    expect(state.menu).toBeUndefined();
    expect(ui.toast).toHaveBeenCalledWith('No internet connection');
    expect(await stored(services)).toBe(3);
  });

  it.each([
    ['report', 'add'],
    ['delete', 'delete'],
  ] as const)('says so and keeps the menu open when a %s fails', async (entry, write) => {
    const { state, ui, services } = await setup({ comments: 3 });
    state.open();
    await settle();
    jest.spyOn(services.documents, write).mockRejectedValue(new Error('denied'));
    state.openPopupDialog(state.data.find((c) => c.uid === 'u-ada')!);
    await state.runMenuEntry(entry);
    expect(state.menu).toBeDefined();
    expect(ui.toast).toHaveBeenCalledWith('Something went wrong. Please try again.');
    expect(ui.toast).not.toHaveBeenCalledWith(DELETED);
    expect(ui.dialog).not.toHaveBeenCalled();
    expect(await stored(services)).toBe(3);
  });
});
