import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabStrip } from '../TabStrip';

const routes = [
  { key: 'a', title: 'Media Channel' },
  { key: 'b', title: 'Pojok Berita' },
  { key: 'c', title: 'Chat Room' },
];
const ACTIVE = '#7c4dff';
const INACTIVE = '#5f6368';

function strip(index: number, onSelect = jest.fn()) {
  render(
    <TabStrip
      routes={routes}
      index={index}
      onSelect={onSelect}
      activeColor={ACTIVE}
      inactiveColor={INACTIVE}
    />,
  );
  return onSelect;
}

const labelColour = (title: string) =>
  StyleSheet.flatten(screen.getByText(title).props.style).color as string;

describe('TabStrip', () => {
  it.each([0, 1, 2])('with tab %i selected, only that tab is selected and coloured', (index) => {
    strip(index);
    routes.forEach(({ title }, at) => {
      const tab = screen.getByRole('tab', { name: title });
      expect(tab.props.accessibilityState).toEqual(
        expect.objectContaining({ selected: at === index }),
      );
      expect(labelColour(title)).toBe(at === index ? ACTIVE : INACTIVE);
    });
  });

  it.each([
    ['Media Channel', 'a'],
    ['Pojok Berita', 'b'],
    ['Chat Room', 'c'],
  ])('a tap on "%s" asks for its key', (title, key) => {
    const onSelect = strip(1);
    fireEvent.press(screen.getByRole('tab', { name: title }));
    expect(onSelect.mock.calls).toEqual([[key]]);
  });
});
