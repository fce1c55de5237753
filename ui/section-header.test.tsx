import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';

import { GlassPanel } from './glass-panel';
import { SectionHeader } from './section-header';

describe('SectionHeader', () => {
  test('title in the display face, 24 on 28, with the subtitle below in muted text', () => {
    render(<SectionHeader title="Latest" subtitle="Fresh from the studio" />);
    expect(StyleSheet.flatten(screen.getByText('Latest').props.style)).toMatchObject({
      fontFamily: fonts.display,
      fontSize: 24,
      lineHeight: 28,
      color: colors.text.readable,
    });
    expect(StyleSheet.flatten(screen.getByText('Fresh from the studio').props.style).color).toBe(
      colors.text.muted,
    );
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
