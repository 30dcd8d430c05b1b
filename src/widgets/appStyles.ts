import { StyleSheet } from "react-native";

import { fontSizes, palette, radii, spacing } from "../theme/tokens";

/** The shared named styles, built from the theme; screens add their own beside these. */
export const appStyles = StyleSheet.create({
  button: {
    width: "100%",
    minHeight: 60,
    borderRadius: radii.lg,
    backgroundColor: palette.primary,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    elevation: 3,
    shadowColor: palette.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
  },
  buttonText: {
    color: palette.onPrimary,
    fontWeight: "bold",
    fontSize: fontSizes.button,
    lineHeight: fontSizes.buttonLine,
    textAlign: "center",
  },
  buttonContainer: { flexDirection: "column", alignItems: "center", justifyContent: "center", width: "95%" },
  container: {
    flex: 1,
    flexDirection: "column",
    alignItems: "stretch",
    padding: 15,
    paddingTop: spacing.xl,
    backgroundColor: palette.clear,
  },
  parentContainer: {
    minWidth: "95%",
    height: "95%",
    borderRadius: radii.xl,
    backgroundColor: palette.panel,
    overflow: "hidden",
  },
  loadingContainer: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: palette.surface },
  lessonTitle: { fontWeight: "bold", color: palette.text, fontSize: fontSizes.title, textAlign: "center" },
  lessonSummaryText: { fontWeight: "bold", color: palette.onDark, fontSize: fontSizes.title, textAlign: "center" },
  staticText: { color: palette.text, fontSize: fontSizes.body, textAlign: "center" },
  title2: { fontWeight: "bold", color: palette.text, fontSize: fontSizes.title2 },
  profileImage: { maxHeight: "16%", maxWidth: "28%", aspectRatio: 1, borderRadius: radii.round, alignSelf: "center" },
  textInput: {
    flex: 1,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    fontSize: fontSizes.body,
    color: palette.text,
  },
  containerLogo: { flex: 1, alignItems: "center", justifyContent: "center" },
});
