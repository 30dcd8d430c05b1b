import React from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { appStyles } from "./appStyles";
import { fontSizes, palette } from "../theme/tokens";

/** The standard loading view: one large spinner centred in place of a screen's content. */
export function LoadingView({ text }: { text?: string }) {
  return (
    <View style={appStyles.loadingContainer} aria-busy>
      <Spinner />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/** The same spinner without its area, standing in for a button while it works. */
export function Spinner() {
  return <ActivityIndicator size={60} color={palette.spinner} accessibilityLabel="Loading" />;
}

const styles = StyleSheet.create({ text: { fontSize: fontSizes.body, color: palette.text } });
