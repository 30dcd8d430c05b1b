// The safe area known before the first render, so the app draws in its first commit rather than
// after the provider has measured.
export { initialWindowMetrics as windowMetrics } from "react-native-safe-area-context";
