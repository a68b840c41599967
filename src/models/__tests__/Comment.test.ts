import type { DocumentData, DocumentSnapshot } from '@/platform/DocumentStore';

import { Comment, CommentFormatError } from '../Comment';

const doc = (data: DocumentData): DocumentSnapshot => ({
  id: 'u-ada20240303090507',
  path: 'contents/1/comments/u-ada20240303090507',
  exists: true,
  data: () => data,
});

describe('Comment.fromFirestore', () => {
  it('reads every field from its document key', () => {
    expect(
      Comment.fromFirestore(
        doc({
          name: 'Ada',
          comment: 'Halo',
          date: '03 March 24',
          'image url': 'https://p.test/ada.png',
          timestamp: '20240303090507',
          uid: 'u-ada',
        }),
      ),
    ).toEqual(
      new Comment(
        'u-ada',
        'Ada',
        'https://p.test/ada.png',
        'Halo',
        '03 March 24',
        '20240303090507',
      ),
    );
  });

  it('reads missing and null fields as absent', () => {
    const comment = Comment.fromFirestore(doc({ name: null, comment: 'Halo' }));
    expect([comment.name, comment.imageUrl, comment.uid, comment.comment]).toEqual([
      undefined,
      undefined,
      undefined,
      'Halo',
    ]);
  });

  it.each([
    ['timestamp', 20240303090507],
    ['comment', { html: '<b>x</b>' }],
    ['image url', ['a']],
  ])('rejects a document whose "%s" is not text', (key, value) => {
    expect(() => Comment.fromFirestore(doc({ [key]: value }))).toThrow(CommentFormatError);
  });
});
