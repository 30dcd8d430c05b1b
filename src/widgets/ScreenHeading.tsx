import { NavigationContext } from "@react-navigation/native";
import React, { useContext, useEffect, useRef } from "react";
import { type StyleProp, StyleSheet, Text, type TextStyle } from "react-native";

import { focusHeading } from "../platform/screenFocus";
import { fontSizes, palette, spacing } from "../theme/tokens";

interface Props {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

/**
 * A screen's one level-1 heading, its title. Whenever its screen comes to the front (opened, or
 * returned to) focus moves onto it, so a keyboard user starts at the top of the new screen and a
 * screen reader announces it.
 */
export function ScreenHeading({ children, style }: Props) {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  // Once per visit: opening the screen and its focus event are one arrival.
  const arrived = useRef(false);
  useEffect(() => {
    const focus = () => {
      if (arrived.current) return;
      arrived.current = true;
      focusHeading(ref.current);
    };
    if (!navigation || navigation.isFocused()) focus();
    const removers = [
      navigation?.addListener("focus", focus),
      navigation?.addListener("blur", () => {
        arrived.current = false;
      }),
      // The stack's own transition may leave focus on the page; once it is over, take it if it is free.
      navigation?.addListener("transitionEnd" as "focus", () => {
        if (navigation.isFocused()) focusHeading(ref.current, true);
      }),
    ];
    return () => removers.forEach((remove) => remove?.());
  }, [navigation]);
  return (
    <Text ref={ref} role="heading" aria-level={1} style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: "bold",
    color: palette.text,
    textAlign: "center",
    marginVertical: spacing.sm,
  },
});
