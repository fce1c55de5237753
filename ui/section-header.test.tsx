/*
 * Checks the section title with its optional subtitle, and the panel that other content is laid
 * on. The header tests look at roles and at how many texts are drawn, and the panel tests at the
 * merged style that results from the caller's additions.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { parseColor } from '@/test/contrast';

import { GlassPanel } from './glass-panel';
import { SectionHeader } from './section-header';

describe('SectionHeader', () => {
  test('the title is announced as a heading; the subtitle below it is not', () => {
    render(<SectionHeader title="Latest" subtitle="Fresh from the studio" />);
    expect(screen.getByRole('header', { name: 'Latest' })).toBeTruthy();
    expect(screen.getByText('Fresh from the studio')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Fresh from the studio' })).toBeNull();
  });

  test.each([[''], [undefined]])('subtitle %p draws the title alone', (subtitle) => {
    render(<SectionHeader title="Latest" subtitle={subtitle} />);
    // Counts only host nodes, whose type is the string 'Text'; the components wrapped around them
    // have other types and would otherwise be counted too.
    expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')).toHaveLength(1);
  });
});

describe('GlassPanel', () => {
  // Renders a panel and climbs two parents from its text to reach the panel's view. Flattening
  // merges the style array into one object, with later entries winning.
  const panelStyle = (style?: ViewStyle) => {
    render(
      <GlassPanel style={style}>
        <Text>Inside</Text>
      </GlassPanel>,
    );
    return StyleSheet.flatten(screen.getByText('Inside').parent!.parent!.props.style) as ViewStyle;
  };

  test('an opaque panel with rounded corners, whatever the caller adds', () => {
    const own = panelStyle();
    // Index 3 is the alpha channel, and 1 means fully opaque.
    expect(parseColor(own.backgroundColor)[3]).toBe(1);
    expect(own.borderRadius).toBeGreaterThan(0);
    expect(parseColor(panelStyle({ padding: 12 }).backgroundColor)[3]).toBe(1);
  });

  test('the caller’s style is laid over the panel’s own', () => {
    const own = panelStyle();
    const laid = panelStyle({ padding: 12, borderRadius: 3, backgroundColor: '#123456' });
    // Makes sure that 3 isn't the panel's own radius; otherwise the next check would pass without
    // any override.
    expect(own.borderRadius).not.toBe(3);
    expect(laid).toMatchObject({ padding: 12, borderRadius: 3, backgroundColor: '#123456' });
  });
});
