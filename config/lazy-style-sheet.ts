import { Platform, StyleSheet } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * `StyleSheet.create` that compiles the sheet when one of its styles is first read. On the
 * web, creating a sheet turns every style into CSS rules and inserts them into the page right
 * away, as the module loads; a sheet made with this waits until its piece is first rendered.
 */
export function createWhenRead<T extends NamedStyles<T>>(styles: T): T {
  let created: T | undefined;
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        created ??= StyleSheet.create(styles);
        return created[key];
      },
    });
  }
  return sheet;
}

/**
 * The style sheet of a piece that is not in the app's first frame (the tabs out of view, the
 * mini player, the resume cards): on the web it is compiled when the piece is first rendered,
 * so the first frame's work does not include it; on the phones, where creating a sheet costs
 * next to nothing, it is `StyleSheet.create`.
 */
export const styleSheetAfterFirstFrame: typeof StyleSheet.create =
  Platform.OS === 'web' ? createWhenRead : StyleSheet.create;
