import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
// The five shapes and the frame, each from its own module: the package's index also brings its
// text, gradient, filter and XML pieces, about 95 KB of the phones' bytecode that the logo never
// uses. They are the classes the index exports (tests find them by those).
import Circle from 'react-native-svg/src/elements/Circle';
import Ellipse from 'react-native-svg/src/elements/Ellipse';
import Line from 'react-native-svg/src/elements/Line';
import Path from 'react-native-svg/src/elements/Path';
import Rect from 'react-native-svg/src/elements/Rect';
import Svg from 'react-native-svg/src/elements/Svg';

import { LOGO_SHAPES, LOGO_VIEW_BOX, type LogoShape } from './logo-drawing';

export interface LogoProps {
  /** Width and height in points. */
  size?: number;
}

const SHAPES = { path: Path, line: Line, rect: Rect, ellipse: Ellipse, circle: Circle } as const;

function Shape({ shape }: { shape: LogoShape }) {
  const Drawn = SHAPES[shape.kind] as unknown as ComponentType<Record<string, string | number>>;
  return <Drawn {...shape.props} />;
}

/** The station's microphone-on-a-stand mark, drawn in a 48 × 48 box scaled to `size`. */
export function Logo({ size = 40 }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox={LOGO_VIEW_BOX} style={styles.logo}>
      {LOGO_SHAPES.map((shape) => (
        <Shape key={shape.key} shape={shape} />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  logo: { flexShrink: 0 },
});
