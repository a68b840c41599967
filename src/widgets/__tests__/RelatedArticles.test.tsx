import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RelatedBloc } from '@/blocs/RelatedBloc';
import type { DocumentSnapshot, DocumentStore } from '@/platform/DocumentStore';
import { createMemoryServices } from '@/platform/memory/createMemoryServices';
import { createTestRegistry, renderWithRegistry } from '../../../jest/renderWithApp';
import { setUpScreenTests } from '../../../jest/screenTests';
import { RelatedArticles } from '../RelatedArticles';

setUpScreenTests();

const story = (timestamp: string, category: string) => ({
  timestamp,
  category,
  title: `Story ${timestamp}`,
  loves: 0,
});

/** Services whose queries wait until the test lets each one answer, or fail. */
function heldQueries() {
  const services = createMemoryServices();
  services.backend.load({
    documents: {
      'contents/a1': story('a1', 'A'),
      'contents/a2': story('a2', 'A'),
      'contents/b1': story('b1', 'B'),
      'contents/b2': story('b2', 'B'),
    },
  });
  const held: { answer: () => Promise<void>; fail: () => void }[] = [];
  const documents = services.documents;
  const slow: DocumentStore = {
    ...documents,
    query: (spec) =>
      new Promise<DocumentSnapshot[]>((resolve, reject) =>
        held.push({
          answer: () => documents.query(spec).then(resolve, reject),
          fail: () => reject(new Error('client is offline')),
        }),
      ),
  } as DocumentStore;
  return { services: { ...services, documents: slow }, held };
}

function renderRelated(setup: ReturnType<typeof createTestRegistry>, timestamp: string) {
  return renderWithRegistry(
    <NavigationContainer>
      <RelatedArticles category={timestamp[0]!.toUpperCase()} timestamp={timestamp} />
    </NavigationContainer>,
    setup,
  );
}

const cards = () => within(screen.getByTestId('related-articles')).queryAllByTestId('card3');

describe('RelatedArticles', () => {
  it("never shows the previous article's cards while its own list loads", async () => {
    const { services, held } = heldQueries();
    const setup = createTestRegistry(services);
    // The previous details screen loaded the list of a1.
    const previous = setup.registry.get(RelatedBloc).getData('A', 'a1');
    await act(() => held[0]!.answer());
    await previous;
    expect(setup.registry.get(RelatedBloc).data).toHaveLength(1);

    renderRelated(setup, 'b1');
    expect(cards()).toHaveLength(0);
    await act(() => held[1]!.answer());
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Story b2')).toBeTruthy();
    expect(screen.queryByText('Story a2')).toBeNull();
  });

  it('tells the reader when the list could not be loaded, and loads it on "Try again"', async () => {
    const { services, held } = heldQueries();
    renderRelated(createTestRegistry(services), 'a1');
    await act(async () => held[0]!.fail());
    expect(screen.getByText('The related articles could not be loaded.')).toBeTruthy();
    expect(cards()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByTestId('related-failed')).toBeNull();
    await act(() => held[1]!.answer());
    expect(screen.getByText('Story a2')).toBeTruthy();
  });
});
