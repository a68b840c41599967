import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { setUpScreenTests } from '../../../jest/screenTests';
import { CustomCacheImage } from '../CustomCacheImage';
import { LoveCount } from '../LoveCount';
import { VideoIcon } from '../VideoIcon';

setUpScreenTests();

describe('CustomCacheImage', () => {
  it('is a plain grey box while loading and shows the error mark when loading fails', () => {
    renderWithRegistry(<CustomCacheImage imageUrl="https://pictures.test/broken.jpg" radius={5} />);
    expect(screen.queryByTestId('image-error')).toBeNull();
    fireEvent(screen.getByTestId('custom-cache-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('shows the error mark for an article without a picture', () => {
    renderWithRegistry(<CustomCacheImage radius={0} />);
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });
});

describe('VideoIcon', () => {
  it.each([
    ['video', 1],
    ['Video', 0],
    [undefined, 0],
  ])('contentType %s shows %i play marks', (contentType, marks) => {
    renderWithRegistry(<VideoIcon contentType={contentType} iconSize={40} />);
    expect(screen.queryAllByTestId('video-icon')).toHaveLength(marks);
  });
});

describe('LoveCount', () => {
  it('reads 0 until the document arrives, then follows "loves" live', async () => {
    const services = createMemoryServices();
    services.backend.load({ documents: { 'contents/k': { loves: 4 } } });
    renderWithRegistry(
      <LoveCount collectionName="contents" timestamp="k" />,
      createTestRegistry(services),
    );
    expect(screen.getByLabelText('0 people like this')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByLabelText('4 people like this')).toBeTruthy();
    await act(() => services.documents.update('contents/k', { loves: 5 }));
    expect(screen.getByLabelText('5 people like this')).toBeTruthy();
  });
});
