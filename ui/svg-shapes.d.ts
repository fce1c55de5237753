export { Circle, Ellipse, Line, Path, Rect, default as Svg } from 'react-native-svg';
