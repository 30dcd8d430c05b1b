import { Platform } from "react-native";

// The design tokens: every layer may use them, so this module imports nothing of the app.

/** Every colour the app draws with; screens and widgets name these, never a literal. */
export const palette = {
  primary: "#8242db",
  onPrimary: "#fff",
  header: "#31abd8",
  // White on the header's blue is 2.6:1, too faint to read for many; the theme's text colour gives 6.4:1.
  headerTint: "rgb(28, 28, 30)",
  /** The light lavender ground of most screens, the loading view and the pop-up. */
  surface: "#d9d9fF",
  /** The grey lavender of the rounded content panel. */
  panel: "#a9a9dF",
  card: "#fff",
  text: "#000",
  textSoft: "#1c1c1e",
  onDark: "#fff",
  placeholder: "#555",
  border: "#ccc",
  borderStrong: "#333",
  fieldBorder: "#999",
  link: "#1a0dab",
  dialogAction: "#0a5bd6",
  pressed: "#eee",
  danger: "#b00020",
  success: "#1e7b34",
  disabled: "#d3d3d3",
  onDisabled: "#4a4a4a",
  /** Black at two-thirds: the one backdrop behind every modal. */
  overlay: "#000000aa",
  spinner: "#0000ff",
  benchmarkLabel: "#00008b",
  checkOn: "green",
  checkOff: "black",
  lessonBand: "#4b2a8a",
  activityTile: "#3b1f6e",
  track: "#e4e0f5",
  /** The recording panel's motion trace: its ground and its bars. */
  traceGround: "#f2effa",
  trace: "#5a2ca0",
  textMuted: "#3a3a3c",
  /** The grey behind the pages of a PDF. */
  pdfGround: "#e8e8ee",
  notice: "#fff3cd",
  onNotice: "#5b3a00",
  shadow: "#000",
  clear: "transparent",
  navCard: "rgb(255, 255, 255)",
  navText: "rgb(28, 28, 30)",
  navBorder: "rgb(199, 199, 204)",
  navNotification: "rgb(255, 69, 58)",
} as const;

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 30 } as const;

export const radii = { sm: 5, md: 8, lg: 10, xl: 12, xxl: 16, dialog: 20, round: 80 } as const;

/** Widest content column on a wide screen; phones use their whole width. */
export const columnMaxWidth = 720;

/** The web page's default root font size, in px. */
export const ROOT_PX = 16;

/**
 * A text size: on a phone a plain number, which the system's font scale enlarges; on the web a rem
 * size, so that both browser zoom and an enlarged default font size take effect. react-native-web
 * passes string sizes through to CSS unchanged.
 */
export function textSize(px: number): number {
  if (Platform.OS !== "web") return px;
  return `${px / ROOT_PX}rem` as unknown as number;
}

/** The type scale: the sizes the screens use, by role. */
export const fontSizes = {
  note: textSize(14),
  body: textSize(16),
  label: textSize(17),
  button: textSize(18),
  buttonLine: textSize(21),
  title2: textSize(19),
  title: textSize(20),
  name: textSize(22),
  heading: textSize(24),
  lessonHeading: textSize(26),
  message: textSize(27),
  banner: textSize(28),
} as const;
