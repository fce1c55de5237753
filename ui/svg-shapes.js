// The drawing frame and the five shapes of react-native-svg that the logo uses, each from its
// own module: the package's index also brings its text, gradient, filter and XML pieces, about
// 95 KB of the phones' bytecode that the logo never uses. They are the very classes the index
// exports. Plain JavaScript with its types beside it (svg-shapes.d.ts), so that the type check
// reads the package's published types rather than its sources, which are written to other
// compiler settings than ours.
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Ellipse } from 'react-native-svg/src/elements/Ellipse';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
