import React from "react";
import { ActivityIndicator, Text, View } from "react-native";

import { appStyles, colors } from "./appStyles";

/** The standard loading view: one large spinner centred in place of a screen's content. */
export function LoadingView({ text }: { text?: string }) {
  return (
    <View style={appStyles.loadingContainer} aria-busy>
      <Spinner />
      {text ? <Text>{text}</Text> : null}
    </View>
  );
}

/** The same spinner without its area, standing in for a button while it works. */
export function Spinner() {
  return <ActivityIndicator size={60} color={colors.spinner} accessibilityLabel="Loading" />;
}
