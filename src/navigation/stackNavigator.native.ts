// A phone has the JS stack: its cards, transitions and back gestures.
export { createStackNavigator as createAppStack } from "@react-navigation/stack";
