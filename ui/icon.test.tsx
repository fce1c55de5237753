import { isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Platform, Pressable, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { responsiveLayoutFor } from '@/config/responsive';

import { ANDROID_GLYPHS } from './android-glyphs';
import { Icon, type IconName } from './icon';

const HEART: IconName = { ios: 'heart.fill', android: 'favorite', web: 'favorite' };

/** Waits until Android's glyph is drawn, once the symbol font has loaded; iOS loads no font. */
async function settle() {
  if (Platform.OS !== 'android') return;
  await waitFor(() =>
    expect(screen.root.findAll((node) => (node.type as unknown) === 'Text')).not.toHaveLength(0),
  );
}

/**
 * How large a text's glyphs are drawn at a system text size, as React Native on Android sizes
 * them (PixelUtil.kt, toPixelFromSP: the scaled size, capped at `maxFontSizeMultiplier` when
 * that is 1 or more; TextAttributes.kt: no scaling when `allowFontScaling` is false). iOS
 * follows the same props for its text (RCTTextAttributes.mm, effectiveFontSizeMultiplier).
 */
function drawnFontSize(text: ReactTestInstance, systemScale: number): number {
  const { fontSize } = StyleSheet.flatten(text.props.style) as { fontSize: number };
  if (text.props.allowFontScaling === false) return fontSize;
  const cap = text.props.maxFontSizeMultiplier;
  return (
    fontSize * (typeof cap === 'number' && cap >= 1 ? Math.min(systemScale, cap) : systemScale)
  );
}

/**
 * The icon as it reaches the native view: the outer box, and the glyph drawn in it. A glyph
 * drawn as text is as large as its font size at the system scale; iOS's symbol view draws its
 * image into its own bounds (expo-symbols ios/SymbolView.swift, layoutSubviews: the image
 * view's frame is the bounds), so there the glyph is the box.
 */
function drawnIcon(systemScale: number) {
  const hosts = screen.root.findAll((node) => typeof node.type === 'string');
  const box = hosts[0]!;
  const { width, height } = StyleSheet.flatten(box.props.style) as {
    width: number;
    height: number;
  };
  const text = hosts.find((node) => (node.type as unknown) === 'Text');
  const glyph = text ? drawnFontSize(text, systemScale) : Math.min(width, height);
  return { width, height, glyph };
}

const TAB = (scale: number) => responsiveLayoutFor(390, scale).tabIconSize;

describe.each([1, 1.35, 2])('at system text size %s', (scale) => {
  test.each([
    ['a tab icon', TAB(scale)],
    ['the mini player play icon', 18],
    ['the mini player close icon', 16],
    ['the Listen Live chip icon', 11],
    ['the player play icon', 34],
  ])('%s (%s points) stays inside its box', async (_name, size) => {
    render(<Icon name={HEART} size={size} color="#fff" />);
    await settle();
    const icon = drawnIcon(scale);
    expect(icon).toEqual({ width: size, height: size, glyph: size });
    if (Platform.OS === 'android') {
      // The glyph itself reached the native view, not only its empty box.
      expect(screen.root.findAll((node) => (node.type as unknown) === 'Text')).toHaveLength(1);
    }
  });
});

test("Android's glyph is the symbol set's own code point for each name the app uses", () => {
  const table = JSON.parse(
    fs.readFileSync(
      path.join(__dirname, '../node_modules/expo-symbols/build/android/symbols.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  for (const [name, code] of Object.entries(ANDROID_GLYPHS)) {
    expect([name, code]).toEqual([name, table[name]]);
  }
});

test('an icon is decorative: a screen reader hears the label of its control, not the icon', async () => {
  render(
    <Pressable accessibilityRole="button" accessibilityLabel="Add to favorites">
      <Icon name={HEART} />
    </Pressable>,
  );
  await settle();
  const button = screen.getByRole('button', { name: 'Add to favorites' });
  const icon = button.findAll((node) => typeof node.type === 'string' && node !== button)[0];
  expect(icon && isHiddenFromAccessibility(icon)).toBe(true);
});
