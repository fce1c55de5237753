import type { ComponentType } from 'react';
import { Pressable } from 'react-native';

import type { PressTargetProps } from './press-target.types';

/**
 * On the phones a control's press is React Native's own: its touch area past the edges, the
 * screen reader's actions and magic tap go through it.
 */
export const PressTarget: ComponentType<PressTargetProps> = Pressable;
export type { PressTargetEvent, PressTargetProps } from './press-target.types';
