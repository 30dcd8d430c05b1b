import React from "react";
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from "react-native";

interface Props {
  buttonText: string;
  imageSource: ImageSourcePropType;
  onPress: () => void;
}

/** A dashboard tile: picture above its caption; the whole tile is one button. */
export function DashboardButton({ buttonText, imageSource, onPress }: Props) {
  return (
    <Pressable style={styles.tile} onPress={onPress} role="button" accessibilityLabel={buttonText}>
      <Image source={imageSource} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      <Text style={styles.caption}>{buttonText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    width: "100%",
    borderRadius: 12,
    overflow: "hidden",
    backgroundColor: "#d9d9fF",
    marginVertical: 6,
  },
  // height 0 + flex 1: the picture takes what the caption leaves, never its own 600x400.
  picture: { flex: 1, width: "100%", height: 0, borderRadius: 10 },
  caption: { fontWeight: "bold", color: "#000", fontSize: 18, textAlign: "center", paddingVertical: 4 },
});
