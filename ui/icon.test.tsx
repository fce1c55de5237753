import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { Pressable } from 'react-native';

import { Icon } from './icon';

test('an icon is decorative: a screen reader hears the label of its control, not the icon', () => {
  render(
    <Pressable accessibilityRole="button" accessibilityLabel="Add to favorites">
      <Icon name={{ ios: 'heart.fill', android: 'favorite', web: 'favorite' }} />
    </Pressable>,
  );
  expect(screen.getByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(SymbolView))).toBe(true);
});
