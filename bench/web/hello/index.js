import { registerRootComponent } from "expo";
import React from "react";
import { Text, View } from "react-native";
// deps

// The smallest app the same toolchain builds, the baseline for the web build's size and start-up;
// the bench adds the app's first-page packages above for its second reference.
function Hello() {
  return (
    <View>
      <Text role="button">Hello</Text>
    </View>
  );
}

registerRootComponent(Hello);
