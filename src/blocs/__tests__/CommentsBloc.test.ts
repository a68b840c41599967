import { createMemoryServices, type MemoryServices } from '@/platform/memory/createMemoryServices';

import { ALREADY_FLAGGED, CommentsBloc, FLAG_LIST, REPORTS } from '../CommentsBloc';

const ARTICLE = '20240501020000';
/** 21:05:07 local time on the third of March: a 12-hour pattern would show 09. */
const CLOCK = new Date(2024, 2, 3, 21, 5, 7);

async function setup(
  prefs: Record<string, string> = {
    uid: 'u-ada',
    name: 'Ada',
    image_url: 'https://p.test/ada.png',
  },
) {
  const services = createMemoryServices();
  for (const [key, value] of Object.entries(prefs))
    await services.preferences.setString(key, value);
  const bloc = new CommentsBloc({
    preferences: services.preferences,
    documents: services.documents,
  });
  return { services, bloc };
}

const comments = (services: MemoryServices) =>
  services.documents.query({ collection: `contents/${ARTICLE}/comments` });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(CLOCK);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CommentsBloc', () => {
  it('dates a comment "dd MMMM yy" and keys it "yyyyMMddHHmmss" in local time', async () => {
    const { services, bloc } = await setup();
    await bloc.saveNewComment(ARTICLE, 'Halo');
    const [doc] = await comments(services);
    expect(doc.id).toBe('u-ada20240303210507');
    expect(Object.entries(doc.data()!)).toEqual([
      ['name', 'Ada'],
      ['comment', 'Halo'],
      ['date', '03 March 24'],
      ['image url', 'https://p.test/ada.png'],
      ['timestamp', '20240303210507'],
      ['uid', 'u-ada'],
    ]);
    expect([bloc.date, bloc.timestamp]).toEqual(['03 March 24', '20240303210507']);
  });

  it('writes a missing name and picture as absent values', async () => {
    const { services, bloc } = await setup({ uid: 'u-ada' });
    await bloc.saveNewComment(ARTICLE, 'Halo');
    const [doc] = await comments(services);
    expect(doc.data()).toMatchObject({ name: null, 'image url': null, uid: 'u-ada' });
  });

  it.each([
    // earlier comments already written this second and after it, the new one's time key
    [['first'], '20240303210508'],
    [['first', 'second'], '20240303210509'],
  ])('after %j in the same second a comment takes the next free second', async (before, key) => {
    const { services, bloc } = await setup();
    for (const text of before) await bloc.saveNewComment(ARTICLE, text);
    jest.setSystemTime(CLOCK.getTime() + 900);
    await bloc.saveNewComment(ARTICLE, 'new');
    const docs = await comments(services);
    expect(docs.map((d) => d.data()!.comment).sort()).toEqual([...before, 'new'].sort());
    const added = docs.find((d) => d.data()!.comment === 'new')!;
    expect([added.id, added.data()!.timestamp]).toEqual([`u-ada${key}`, key]);
  });

  it("never takes another reader's second away from them", async () => {
    const { services, bloc } = await setup();
    await services.documents.set(`contents/${ARTICLE}/comments/u-budi20240303210507`, {
      comment: 'Budi',
      timestamp: '20240303210507',
      uid: 'u-budi',
    });
    await bloc.saveNewComment(ARTICLE, 'Ada');
    expect((await comments(services)).map((d) => d.id).sort()).toEqual([
      'u-ada20240303210507',
      'u-budi20240303210507',
    ]);
  });

  it('keeps the time of each write apart when a report lands while a save is waiting', async () => {
    const { services, bloc } = await setup();
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const set = services.documents.set.bind(services.documents);
    jest.spyOn(services.documents, 'set').mockImplementation(async (path, data) => {
      await gate;
      return set(path, data);
    });
    const saving = bloc.saveNewComment(ARTICLE, 'slow');
    await jest.advanceTimersByTimeAsync(0);
    jest.setSystemTime(new Date(2024, 2, 3, 21, 6, 0));
    await bloc.reportComment(ARTICLE, 'u-budi', '20240301000000');
    release();
    await saving;
    const [doc] = await comments(services);
    expect([doc.id, doc.data()!.timestamp]).toEqual(['u-ada20240303210507', '20240303210507']);
    const [report] = await services.documents.query({ collection: REPORTS });
    expect(report.data()!.timestamp).toBe('20240303210600');
    expect(bloc.timestamp).toBe('20240303210600');
  });

  it('files a report naming both users and the comment document', async () => {
    const { services, bloc } = await setup();
    await bloc.reportComment(ARTICLE, 'u-budi', '20240301101010');
    const reports = await services.documents.query({ collection: REPORTS });
    expect(reports).toHaveLength(1);
    const data = reports[0].data()!;
    expect(Object.keys(data)).toEqual([
      'post_document',
      'reporter_uid',
      'reported_uid',
      'reported_at',
      'reported_document',
      'timestamp',
    ]);
    expect(data).toEqual({
      post_document: ARTICLE,
      reporter_uid: 'u-ada',
      reported_uid: 'u-budi',
      reported_at: CLOCK,
      reported_document: 'u-budi20240301101010',
      timestamp: '20240303210507',
    });
    expect((await services.documents.get('user_reports/comments_report')).exists).toBe(false);
  });

  it('deletes the document of uid followed by the time key', async () => {
    const { services, bloc } = await setup();
    await bloc.saveNewComment(ARTICLE, 'Halo');
    const listener = jest.fn();
    bloc.addListener(listener);
    await bloc.deleteComment(ARTICLE, 'u-ada', '20240303210507');
    expect(await comments(services)).toHaveLength(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an article key', () => ['a/b', 'u-ada', '1']],
    ['an author', () => [ARTICLE, '../x', '1']],
    ['a time key', () => [ARTICLE, 'u-ada', '1/2']],
  ])('refuses %s that would leave the comment collection', async (_what, args) => {
    const { bloc } = await setup();
    const [article, uid, ts] = args();
    await expect(bloc.deleteComment(article, uid, ts)).rejects.toThrow(TypeError);
  });

  it('refuses to write a comment without an author', async () => {
    const { services, bloc } = await setup({ name: 'Ada' });
    await expect(bloc.saveNewComment(ARTICLE, 'Halo')).rejects.toThrow(TypeError);
    expect(await comments(services)).toHaveLength(0);
  });

  describe('the flag list', () => {
    type Step = {
      op: 'add' | 'remove';
      ts: string;
      stored: string[];
      toast?: string;
      log?: string;
    };
    const table: [string, Step[]][] = [
      ['add', [{ op: 'add', ts: 'A', stored: ['A'] }]],
      [
        'add again',
        [
          { op: 'add', ts: 'A', stored: ['A'] },
          { op: 'add', ts: 'A', stored: ['A'], toast: ALREADY_FLAGGED },
        ],
      ],
      [
        'remove',
        [
          { op: 'add', ts: 'A', stored: ['A'] },
          { op: 'add', ts: 'B', stored: ['A', 'B'] },
          { op: 'remove', ts: 'A', stored: ['B'] },
        ],
      ],
      ['remove absent', [{ op: 'remove', ts: 'A', stored: [], log: 'not possible' }]],
    ];

    it.each(table)('%s', async (_name, steps) => {
      const { services, bloc } = await setup();
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      for (const step of steps) {
        const toast = jest.fn();
        log.mockClear();
        if (step.op === 'add') await bloc.addToFlagList(step.ts, toast);
        else await bloc.removeFromFlagList(step.ts);
        expect((await services.preferences.getStringList(FLAG_LIST)) ?? []).toEqual(step.stored);
        if (step.toast) expect(toast).toHaveBeenCalledWith(step.toast);
        else expect(toast).not.toHaveBeenCalled();
        if (step.log) expect(log).toHaveBeenCalledWith(step.log);
        else expect(log).not.toHaveBeenCalled();
      }
      await bloc.getFlagList();
      expect(bloc.flagList).toEqual(steps[steps.length - 1].stored);
    });

    it('loads the stored list and notifies', async () => {
      const { services, bloc } = await setup();
      await services.preferences.setStringList(FLAG_LIST, ['X']);
      const listener = jest.fn();
      bloc.addListener(listener);
      await bloc.getFlagList();
      expect(bloc.flagList).toEqual(['X']);
      expect(listener).toHaveBeenCalledTimes(1);
    });
  });
});
