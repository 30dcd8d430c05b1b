import React from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { AppModal } from "./AppModal";
import { appStyles } from "./appStyles";
import { imagePaths, profilePicKeys } from "./imagePaths";
import { StandardButton } from "./StandardButton";

interface Props {
  visible: boolean;
  onClose: () => void;
  onSelectImage: (key: string) => void;
}

/** Chooser of the six profile pictures; the caller keeps it open or hides it. */
export function ImagePopup({ visible, onClose, onSelectImage }: Props) {
  const choose = (key: string) => {
    onSelectImage(key);
    onClose();
  };
  return (
    <AppModal label="Select Image" visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.content} accessibilityViewIsModal>
          <View style={styles.headingBox}>
            <Text style={styles.heading} role="heading">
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
            <StandardButton label="Close" onPress={onClose} />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "#000000aa", alignItems: "center", justifyContent: "center" },
  content: { width: "100%", alignItems: "center" },
  headingBox: { backgroundColor: "#fff", paddingHorizontal: 16, paddingVertical: 8 },
  heading: { fontSize: 20, color: "#000" },
  band: {
    backgroundColor: "#fff",
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    alignSelf: "stretch",
  },
  picture: { margin: 10 },
  image: { width: 100, height: 100 },
  gap: { marginTop: 20 },
});
