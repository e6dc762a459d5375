import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

/** How far a pressable fades while it is held, so every tap shows that it landed. */
export const PRESSED_OPACITY = 0.5;

const PRESSED: ViewStyle = { opacity: PRESSED_OPACITY };

/** The style function of a `Pressable`: the given styles, faded while the control is held. */
export function withFeedback(
  ...style: StyleProp<ViewStyle>[]
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return ({ pressed }) => (pressed ? [...style, PRESSED] : style);
}

/**
 * Props of a picture that only decorates: assistive technology skips it on every
 * platform (Android, iOS and the web each read a different prop).
 */
export const DECORATIVE = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
