import type { StackHeaderInterpolationProps, StackHeaderInterpolatedStyle } from "@react-navigation/stack";
import { Animated } from "react-native";

/**
 * One opacity for the whole header: 0 -> 1 while the screen arrives, 1 -> 0 while another
 * screen is pushed over it (progress sum 0, 1, 2).
 */
export function forFade({ current, next }: StackHeaderInterpolationProps): StackHeaderInterpolatedStyle {
  const progress = next ? Animated.add(current.progress, next.progress) : current.progress;
  const opacity = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] });
  return {
    leftButtonStyle: { opacity },
    rightButtonStyle: { opacity },
    titleStyle: { opacity },
    backgroundStyle: { opacity },
  };
}
