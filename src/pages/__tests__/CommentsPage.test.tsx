import { fireEvent, screen, within } from '@testing-library/react-native';
import { t } from 'i18next';

import { SignInBloc } from '@/blocs/SignInBloc';
import type { DocumentData } from '@/platform/DocumentStore';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry } from '../../../jest/renderWithApp';
import { flush, renderStack } from '../../../jest/renderStack';
import { setUpScreenTests } from '../../../jest/screenTests';

const ARTICLE = '20240503112100';

function comments(count: number): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let i = 1; i <= count; i++) {
    const uid = i === 1 ? 'u-ada' : 'reader-eko';
    const timestamp = `2024050310${String(i).padStart(4, '0')}`;
    docs[`contents/${ARTICLE}/comments/${uid}${timestamp}`] = {
      name: uid === 'u-ada' ? 'Ada' : 'Eko',
      comment: `<b>comment ${i}</b>`,
      date: '03 May 24',
      'image url': 'https://p.test/a.png',
      timestamp,
      uid,
    };
  }
  return docs;
}

/** `beforeQuery` holds back every page load until it settles. */
async function open(count: number, guest = false, beforeQuery?: () => Promise<void>) {
  const services = createMemoryServices();
  services.backend.load({ documents: comments(count) });
  if (beforeQuery) {
    const query = services.documents.query.bind(services.documents);
    jest.spyOn(services.documents, 'query').mockImplementation(async (spec) => {
      await beforeQuery();
      return query(spec);
    });
  }
  await services.preferences.setBool('signed_in', true);
  if (guest) await services.preferences.setBool('guest_user', true);
  else {
    await services.preferences.setString('uid', 'u-ada');
    await services.preferences.setString('name', 'Ada');
  }
  const setup = createTestRegistry(services);
  await setup.registry.get(SignInBloc).checkGuestUser();
  if (!guest) await setup.registry.get(SignInBloc).getDataFromSp();
  const rendered = renderStack([{ name: 'CommentsPage', params: { timestamp: ARTICLE } }], setup);
  return rendered;
}

const rows = () => screen.queryAllByTestId('comment-row');
const loadingRows = () =>
  screen.queryAllByTestId('comments-loading-row', { includeHiddenElements: true });

setUpScreenTests();

describe('CommentsPage', () => {
  it('shows loading rows, then the comments newest first as plain text', async () => {
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    await open(12, false, () => gate);
    await flush();
    expect(loadingRows()).toHaveLength(10);
    expect(loadingRows()[0]).toHaveStyle({ opacity: 1 });
    release();
    await flush();
    expect(rows()).toHaveLength(12);
    expect(within(rows()[0]).getByText('<b>comment 12</b>')).toBeTruthy();
    expect(loadingRows()).toHaveLength(1);
    expect(loadingRows()[0]).toHaveStyle({ opacity: 0 });
    expect(screen.getByRole('button', { name: 'Reload comments' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send comment' })).toBeTruthy();
  });

  it('shows the empty state for an article without comments', async () => {
    await open(0);
    await flush();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Be the first to comment')).toBeTruthy();
  });

  it.each([
    ['a long press', (row: ReturnType<typeof rows>[number]) => fireEvent(row, 'longPress')],
    [
      'the accessibility action',
      (row: ReturnType<typeof rows>[number]) =>
        fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }),
    ],
  ])('opens the menu with %s; flagging hides the text here', async (_how, openMenu) => {
    await open(3);
    await flush();
    openMenu(rows()[0]);
    const menu = screen.getByTestId('comment-menu');
    expect(within(menu).queryByRole('menuitem', { name: 'Delete' })).toBeNull();
    fireEvent.press(within(menu).getByRole('menuitem', { name: 'Flag this comment' }));
    await flush();
    await flush();
    expect(screen.queryByTestId('comment-menu')).toBeNull();
    expect(within(rows()[0]).getByText(t('comment flagged'))).toBeTruthy();
    expect(within(rows()[1]).getByText('<b>comment 2</b>')).toBeTruthy();
  });

  it('offers "delete" on the reader\'s own comment', async () => {
    await open(3);
    await flush();
    fireEvent(rows()[2], 'longPress');
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toBeTruthy();
  });

  it('sends a comment that then leads the list, with the field emptied', async () => {
    await open(2);
    await flush();
    const field = screen.getByLabelText('Write a comment');
    fireEvent.changeText(field, 'Halo semua');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await flush();
    await flush();
    expect(screen.getByLabelText('Write a comment').props.value).toBe('');
    expect(within(rows()[0]).getByText('Halo semua')).toBeTruthy();
    expect(rows()).toHaveLength(3);
  });

  it('asks a guest who sends to sign in', async () => {
    await open(2, true);
    await flush();
    fireEvent.changeText(screen.getByLabelText('Write a comment'), 'Halo');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await flush();
    expect(screen.getByText(t('no sign in title'))).toBeTruthy();
    expect(rows()).toHaveLength(2);
  });
});
