/*
 * Draws a fixed list of shapes as one square SVG, choosing a component for each shape by its kind
 * and handing the shape's props straight to it.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { LOGO_SHAPES, LOGO_VIEW_BOX, type LogoShape } from './logo-drawing';
import { Circle, Ellipse, Line, Path, Rect, Svg } from './svg-shapes';

export interface LogoProps {
  /** Width and height in points. */
  size?: number;
}

const SHAPES = { path: Path, line: Line, rect: Rect, ellipse: Ellipse, circle: Circle } as const;

function Shape({ shape }: { shape: LogoShape }) {
  // The lookup gives a union of components with different props, so the cast gives them one loose
  // prop type that any shape's props fit.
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
