import { StyleSheet } from 'react-native';

/** Styles every Home piece shares. */
export const homeStyles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  section: { gap: 4 },
});
