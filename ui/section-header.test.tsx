import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/config/theme';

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
    expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')).toHaveLength(1);
  });
});

describe('GlassPanel', () => {
  test('an opaque rounded panel; the caller’s style is laid over it', () => {
    render(
      <GlassPanel style={{ padding: 12, borderRadius: 8 }}>
        <Text>Inside</Text>
      </GlassPanel>,
    );
    const panel = screen.getByText('Inside').parent!.parent!;
    expect(StyleSheet.flatten(panel.props.style)).toEqual({
      backgroundColor: colors.panel,
      borderRadius: 8,
      padding: 12,
    });
  });
});
