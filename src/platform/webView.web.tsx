import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { openInBrowser } from "./browser";
import { isLoadableInFrame, originOf, ownOrigins, revealedTitle, sandboxFor } from "./webOrigins";
import type { WebViewHandle, WebViewProps } from "./webViewTypes";
import { fontSizes, palette } from "../app/theme";
import { settings } from "../backend/settings";

export type { WebViewHandle, WebViewProps };

const own = () =>
  ownOrigins(typeof window === "undefined" ? undefined : window.location.origin, [
    settings.functionsBaseUrl,
    settings.documentViewerUrl,
    settings.measuringGuideUrl,
    settings.obtainBeltUrl,
    settings.demoVideoUrl,
  ]);

/** A sandboxed frame standing in for the phone's web view. */
export const AppWebView = forwardRef<WebViewHandle, WebViewProps>(function AppWebView(props, ref) {
  const { address, renderLoading, onLoadEnd, accessibilityLabel } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const sandbox = useMemo(() => sandboxFor(address, own()), [address]);
  useImperativeHandle(
    ref,
    () => ({
      stopLoading: () => {
        try {
          frame.current?.contentWindow?.stop();
        } catch {
          // another origin's window: removing the frame stops it anyway
        }
      },
    }),
    [],
  );

  if (!isLoadableInFrame(address)) {
    return (
      <View style={styles.refused}>
        <Text style={styles.refusedText}>This address cannot be shown here.</Text>
      </View>
    );
  }
  return (
    <View style={styles.view}>
      <iframe
        ref={frame}
        src={address}
        title={accessibilityLabel}
        sandbox={sandbox}
        allow="fullscreen"
        allowFullScreen
        referrerPolicy="no-referrer"
        style={{ border: 0, width: "100%", height: "100%", flex: 1, backgroundColor: palette.card }}
        onLoad={() => {
          setLoading(false);
          onLoadEnd?.(revealedTitle(frame.current));
        }}
      />
      {loading ? <View style={StyleSheet.absoluteFill}>{renderLoading()}</View> : null}
      {originOf(address) ? (
        // A sandboxed frame cannot show PDFs (Chromium blocks its viewer there); the browser's own tab can.
        <View style={styles.bar}>
          <Pressable
            role="link"
            accessibilityLabel="Open in a new tab"
            onPress={() => openInBrowser(address).catch((e) => console.log("Web view: no new tab", e))}
          >
            <Text style={styles.barLink}>Open in a new tab</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
  bar: {
    alignItems: "flex-end",
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: palette.card,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  barLink: { fontSize: fontSizes.body, color: palette.link, textDecorationLine: "underline" },
  refused: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: palette.card, padding: 20 },
  refusedText: { fontSize: fontSizes.button, textAlign: "center", color: palette.text },
});
