import { StyleSheet } from "react-native";

export const colors = {
  purple: "#8242db",
  header: "#31abd8",
  panel: "#a9a9dF",
  lavender: "#d9d9fF",
  spinner: "#0000ff",
  white: "#fff",
  black: "#000",
};

/** The shared named styles; screens add their own beside these. */
export const appStyles = StyleSheet.create({
  button: {
    width: "100%",
    minHeight: 60,
    borderRadius: 10,
    backgroundColor: colors.purple,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 10,
    elevation: 3,
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
  },
  buttonText: { color: colors.white, fontWeight: "bold", fontSize: 18, lineHeight: 21 },
  buttonContainer: { flexDirection: "column", alignItems: "center", justifyContent: "center", width: "95%" },
  container: {
    flex: 1,
    flexDirection: "column",
    alignItems: "stretch",
    padding: 15,
    paddingTop: 20,
    backgroundColor: "transparent",
  },
  parentContainer: {
    minWidth: "95%",
    height: "95%",
    borderRadius: 12,
    backgroundColor: colors.panel,
    overflow: "hidden",
  },
  loadingContainer: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.lavender },
  lessonTitle: { fontWeight: "bold", color: colors.black, fontSize: 20, textAlign: "center" },
  lessonSummaryText: { fontWeight: "bold", color: colors.white, fontSize: 20, textAlign: "center" },
  staticText: { color: colors.black, fontSize: 16, textAlign: "center" },
  title2: { fontWeight: "bold", color: colors.black, fontSize: 19 },
  profileImage: { maxHeight: "16%", maxWidth: "28%", aspectRatio: 1, borderRadius: 80, alignSelf: "center" },
  textInput: {
    flex: 1,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: "#ccc",
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  containerLogo: { flex: 1, alignItems: "center", justifyContent: "center" },
});
