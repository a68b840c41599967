import { screen } from '@testing-library/react-native';

import { renderWithRegistry } from '../../../jest/renderWithApp';
import { HtmlBody } from '../HtmlBody';

/** Every text the body shows, joined. */
const shown = () =>
  screen
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .flat(Infinity)
    .filter((child: unknown) => typeof child === 'string')
    .join('|');

describe('HtmlBody', () => {
  it.each([
    ['next to a paragraph', '<p>AAA</p><script>var S1=1</script><p>BBB</p>'],
    ['after a line break', '<p>AAA</p>\n<script>var S1=1</script>\n<p>BBB</p>'],
    ['between blanks', 'AAA <script type="text/javascript"> var S1=1 </script> BBB'],
    ['as a style', '<p>AAA</p>\n<style>p { color: red } var S1=1</style>\n<p>BBB</p>'],
    ['in upper case', '<p>AAA</p>\n<SCRIPT>var S1=1</SCRIPT>\n<p>BBB</p>'],
    ['inside a paragraph', '<p>AAA <script>var S1=1</script> BBB</p>'],
  ])('never shows what a script or style holds, %s', (_case, html) => {
    renderWithRegistry(<HtmlBody html={html} contentWidth={350} />);
    expect(shown()).toContain('AAA');
    expect(shown()).toContain('BBB');
    expect(shown()).not.toMatch(/S1|color/);
  });
});
