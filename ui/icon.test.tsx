import { render } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';

import { Icon } from './icon';

test('hands the three platform names, size and tint to the symbol set', () => {
  const name = { ios: 'heart.fill', android: 'favorite', web: 'favorite' } as const;
  const { UNSAFE_getByType } = render(<Icon name={name} size={22} color="#E6322E" />);
  expect(UNSAFE_getByType(SymbolView).props).toMatchObject({
    name,
    size: 22,
    tintColor: '#E6322E',
  });
});
