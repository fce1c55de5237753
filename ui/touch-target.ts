import { Platform } from 'react-native';

/**
 * The smallest touch area of a control that takes a press, in points: 44 on iOS, 48 dp on
 * Android (each platform's accessibility guidance). A page has no such rule of its own; it
 * takes the iOS figure.
 */
export const MIN_TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;
