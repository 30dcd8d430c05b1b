import React from "react";
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from "react-native";

import { fontSizes, palette, radii, spacing } from "../../theme/tokens";

interface Props {
  buttonText: string;
  imageSource: ImageSourcePropType;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A dashboard tile: picture above its caption; the whole tile is one button. */
export function DashboardButton({ buttonText, imageSource, onPress, style }: Props) {
  return (
    <Pressable style={[styles.tile, style]} onPress={onPress} role="button" accessibilityLabel={buttonText}>
      <Image source={imageSource} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      <Text style={styles.caption}>{buttonText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: "100%",
    borderRadius: radii.xl,
    overflow: "hidden",
    backgroundColor: palette.surface,
    marginVertical: 6,
  },
  // The pictures' own 3:2, so covering the tile crops nothing: heads and hands stay in view.
  picture: { width: "100%", height: "auto", aspectRatio: 3 / 2, borderRadius: radii.lg },
  caption: {
    fontWeight: "bold",
    color: palette.text,
    fontSize: fontSizes.button,
    textAlign: "center",
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
});
