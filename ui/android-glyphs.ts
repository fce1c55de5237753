import type { AndroidSymbol } from 'expo-symbols';

/**
 * The Material Symbols code points of the Android icons the app draws, as the symbol set's
 * own table has them (checked against it by ui/icon.test.tsx). An icon the app names on
 * Android must be listed here: `IconName` holds it.
 */
export const ANDROID_GLYPHS = {
  article: 0xef42,
  bedtime: 0xef44,
  cancel: 0xe5c9,
  chevron_right: 0xe5cc,
  close: 0xe5cd,
  download: 0xf090,
  download_for_offline: 0xf000,
  expand_less: 0xe5ce,
  expand_more: 0xe5cf,
  favorite: 0xe87d,
  forward_media: 0xf6f4,
  library_music: 0xe030,
  newspaper: 0xeb81,
  open_in_new: 0xe89e,
  pause: 0xe034,
  play_arrow: 0xe037,
  queue_music: 0xe03d,
  radio: 0xe03e,
  replay: 0xe042,
  search: 0xe8b6,
  share: 0xe80d,
  speed: 0xe9e4,
} as const satisfies Partial<Record<AndroidSymbol, number>>;
