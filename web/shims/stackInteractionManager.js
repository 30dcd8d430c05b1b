// What @react-navigation/stack's InteractionManager module takes from react-native on the web. It
// imports the whole of react-native as a namespace, which keeps every export of react-native-web
// (lists, switches, every touchable) in the first page; this gives it the one it reads.
export { InteractionManager } from "react-native";
