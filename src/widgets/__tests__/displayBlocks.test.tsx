import { LinearGradient } from 'expo-linear-gradient';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeBloc } from '@/blocs/ThemeBloc';
import { renderWithRegistry } from '../../../jest/renderWithApp';
import { AppName } from '../AppName';
import { EmptyPage } from '../EmptyPage';
import { LoadingCard } from '../LoadingCard';

const colorOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as { color?: string; backgroundColor?: string };

describe('display blocks', () => {
  it('AppName is one word split by colour', () => {
    renderWithRegistry(<AppName fontSize={25} />);
    expect(screen.getByLabelText('Zentovia Media')).toHaveTextContent('ZentoviaMedia');
    expect(colorOf(screen.getByText('Zentovia')).color).toBe('#FF9800');
    expect(colorOf(screen.getByText('Media')).color).toBe('#000000');
  });

  it('LoadingCard changes its fill on a theme toggle without being reopened', async () => {
    const { registry } = renderWithRegistry(<LoadingCard height={150} />);
    await act(async () => {});
    const card = () => colorOf(screen.getByTestId('loading-card'));
    expect(card().backgroundColor).toBe('#E0E0E0');
    act(() => registry.get(ThemeBloc).toggleTheme());
    expect(card().backgroundColor).toBe('#616161');
  });

  it('LoadingCard sweeps a band that fades in and out, with no hard bright edge', () => {
    renderWithRegistry(<LoadingCard height={150} />);
    const { colors } = screen.UNSAFE_getByType(LinearGradient).props as { colors: string[] };
    // #RRGGBBAA: see-through at both ends, brighter between.
    const alpha = (c: string) => (c.length === 9 ? parseInt(c.slice(7), 16) : 255);
    expect(alpha(colors[0]!)).toBe(0);
    expect(alpha(colors[colors.length - 1]!)).toBe(0);
    expect(Math.max(...colors.map(alpha))).toBeGreaterThan(0);
  });

  it('EmptyPage shows the message and sub-message', () => {
    renderWithRegistry(
      <EmptyPage icon="bell" message="no notifications" subMessage="come back later" />,
    );
    expect(screen.getByText('no notifications')).toBeTruthy();
    expect(screen.getByText('come back later')).toBeTruthy();
  });
});
