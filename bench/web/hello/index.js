import { registerRootComponent } from "expo";
import React from "react";
import { Text, View } from "react-native";

// The smallest app the same toolchain builds: the baseline for the web build's size and start-up.
function Hello() {
  return (
    <View>
      <Text accessibilityRole="button">Hello</Text>
    </View>
  );
}

registerRootComponent(Hello);
