import { screen } from '@testing-library/react-native';

import { renderWithRegistry } from '../../../jest/renderWithApp';
import { setUpScreenTests } from '../../../jest/screenTests';
import { YoutubeThumbnail } from '../YoutubeThumbnail';

setUpScreenTests();

describe('YoutubeThumbnail', () => {
  it.each([
    ['a video to play', () => {}, 1, 0],
    ['an address with no video in it', undefined, 0, 1],
  ])('for %s: a play button or a "cannot be played" note', (_, onPlay, plays, notes) => {
    renderWithRegistry(
      <YoutubeThumbnail
        thumbnailUrl="https://p.test/a.jpg"
        playLabel="Play video"
        onPlay={onPlay}
      />,
    );
    expect(screen.queryAllByRole('button', { name: 'Play video' })).toHaveLength(plays);
    expect(screen.queryAllByText('This video cannot be played')).toHaveLength(notes);
  });

  it.each([
    ['with a picture', 'https://p.test/a.jpg', 0],
    ['without a picture', undefined, 1],
  ])('%s: a placeholder only where the picture is missing, never the error mark', (_, url, n) => {
    renderWithRegistry(<YoutubeThumbnail thumbnailUrl={url} playLabel="Play" onPlay={() => {}} />);
    expect(screen.queryAllByTestId('video-placeholder')).toHaveLength(n);
    expect(screen.queryByTestId('image-error')).toBeNull();
    // The mark is drawn but kept from screen readers: the button names it.
    expect(screen.getByTestId('play-mark', { includeHiddenElements: true })).toBeTruthy();
  });
});
