/*
 * Shows the profile pictures in a modal and reports the tapped one by its key. It holds no state:
 * visibility comes from the caller, and a tap, the Close button or the platform's own dismiss
 * request merely calls back. The modal therefore stays up until the caller changes `visible`.
 */
import React from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { appStyles } from "./appStyles";
import { Button } from "./Button";
import { imagePaths, profilePicKeys } from "./imagePaths";
import { AppModal } from "../platform/appModal";
import { columnMaxWidth, fontSizes, palette, spacing } from "../theme/tokens";

interface Props {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives the catalogue key, not the position or the image source: the third picture is
   * announced as "Profile picture 3" and reports `profilePic3`.
   */
  onSelectImage: (key: string) => void;
}

/** Chooser of the six profile pictures; the caller keeps it open or hides it. */
export function ImagePopup({ visible, onClose, onSelectImage }: Props) {
  // The choice is reported before the request to close, so the caller has the key by the time it
  // hides the chooser. Nothing is awaited, and if `onSelectImage` throws, `onClose` is not
  // reached.
  const choose = (key: string) => {
    onSelectImage(key);
    onClose();
  };
  return (
    <AppModal label="Select Image" visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={styles.content} accessibilityViewIsModal>
        <View style={styles.headingBox}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Select Image
          </Text>
        </View>
        <View style={styles.band}>
          {profilePicKeys.map((key, i) => (
            <Pressable
              key={key}
              onPress={() => choose(key)}
              role="button"
              accessibilityLabel={`Profile picture ${i + 1}`}
              style={styles.picture}
            >
              <Image source={imagePaths(key)} style={styles.image} />
            </Pressable>
          ))}
        </View>
        <View style={[appStyles.buttonContainer, styles.gap]}>
          <Button label="Close" onPress={onClose} />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * A picture takes 120 across, 100 plus a margin of 10 on each side. Six need 720, exactly
 * `columnMaxWidth`, so they fill one row on a wide screen and wrap to three a row at a width of
 * 360.
 */
const styles = StyleSheet.create({
  content: { width: "100%", maxWidth: columnMaxWidth, alignItems: "center" },
  headingBox: { backgroundColor: palette.card, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  heading: { fontSize: fontSizes.title, color: palette.text },
  band: {
    backgroundColor: palette.card,
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    alignSelf: "stretch",
  },
  picture: { margin: 10 },
  image: { width: 100, height: 100 },
  gap: { marginTop: spacing.xl },
});
