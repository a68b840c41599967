import { createMemoryServices } from '@/platform/memory/createMemoryServices';

import { afternoonKeys, articleDoc, loaded } from '../../../jest/articleFixtures';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { setUpHolderTests } from '../../../jest/screenTests';
import { ArticlesPageState } from '../ArticlesPageState';
import { CategoriesBloc } from '../CategoriesBloc';
import { CategoryTab2Bloc } from '../CategoryTab2Bloc';
import { RecentBloc } from '../RecentBloc';

setUpHolderTests();

/** Articles oldest first, one per category name given. */
function seeded(categories: (string | number | undefined)[]) {
  const keys = afternoonKeys(categories.length);
  const services = createMemoryServices();
  services.backend.load({
    documents: Object.fromEntries(
      keys.map((key, i) => articleDoc(key, { category: categories[i] ?? null })),
    ),
  });
  return { ...createTestRegistry(services), keys };
}

const repeat = (name: string, n: number) => Array<string>(n).fill(name);

describe('CategoriesBloc', () => {
  it.each([
    [
      'most articles first',
      [...repeat('A', 2), ...repeat('B', 4), ...repeat('C', 3), 'D', ...repeat('E', 5)],
      [
        ['E', 5],
        ['B', 4],
        ['C', 3],
        ['A', 2],
      ],
    ],
    // Equal counts: the category with the newer article comes first.
    [
      'ties go to the newer article',
      ['A', 'B', 'C', 'D', 'E', 'A', 'E'],
      [
        ['E', 2],
        ['A', 2],
        ['D', 1],
        ['C', 1],
      ],
    ],
    [
      'fewer than four categories',
      ['A', 'B', 'A'],
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    ['none at all', [], []],
    // No category, and a bad document, count for nothing.
    [
      'articles without a category or unreadable',
      ['A', undefined, 7, 'B', 'B'],
      [
        ['B', 2],
        ['A', 1],
      ],
    ],
  ])('%s', async (_case, categories, expected) => {
    const { registry } = seeded(categories);
    const bloc = registry.get(CategoriesBloc);
    void bloc.getData();
    await loaded(bloc);
    expect(bloc.data.map((c) => [c.name, c.count])).toEqual(expected);
  });

  it('counts only the newest hundred articles', async () => {
    // The sixty oldest are "Old": counted, they would lead.
    const { registry } = seeded([...repeat('Old', 60), ...repeat('New', 55), ...repeat('Mid', 45)]);
    const bloc = registry.get(CategoriesBloc);
    void bloc.getData();
    await loaded(bloc);
    expect(bloc.data.map((c) => [c.name, c.count])).toEqual([
      ['New', 55],
      ['Mid', 45],
    ]);
  });
});

describe('ArticlesPageState', () => {
  it('adds a tab per leading category once they are counted, in their order', async () => {
    const { registry } = seeded([...repeat('A', 3), ...repeat('B', 1), ...repeat('C', 2)]);
    const state = new ArticlesPageState(registry);
    expect(state.tabs.map((t) => t.title)).toEqual(['recent', 'popular', 'videos']);
    const stop = state.start();
    await loaded(registry.get(CategoriesBloc));
    expect(state.tabs.map((t) => t.title)).toEqual(['recent', 'popular', 'videos', 'A', 'C', 'B']);
    const second = registry.get(CategoryTab2Bloc);
    await loaded(second);
    expect(second.data.map((a) => a.category)).toEqual(['C', 'C']);
    stop();
  });

  it('loads the first tab at start and the next page near the end of a list', async () => {
    const { registry } = seeded(repeat('A', 15));
    const state = new ArticlesPageState(registry);
    const stop = state.start();
    const recent = registry.get(RecentBloc);
    await loaded(recent);
    expect(recent.data).toHaveLength(10);
    state.onScrollPosition(RecentBloc, 100, 1000);
    expect(recent.isLoading).toBe(false);
    state.onScrollPosition(RecentBloc, 800, 1000);
    await loaded(recent);
    expect(recent.data).toHaveLength(15);
    stop();
  });

  it('a tab past the categories that remain falls back to the last one', async () => {
    const { registry, services } = seeded(['A', 'B', 'C', 'D']);
    const state = new ArticlesPageState(registry);
    const stop = state.start();
    const categories = registry.get(CategoriesBloc);
    await loaded(categories);
    state.selectTab(6);
    services.backend.load({ documents: Object.fromEntries([articleDoc('1', { category: 'Z' })]) });
    void categories.getData();
    await loaded(categories);
    expect([state.index, state.tabs.length]).toEqual([3, 4]);
    stop();
  });
});
