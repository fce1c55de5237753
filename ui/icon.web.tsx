export { GlyphIcon as Icon } from './glyph-icon';
export type { IconName, IconProps } from './icon.types';
