/*
 * Shows a web address in the browser, either drawn by the app's PDF view or loaded in a sandboxed
 * iframe. AppWebView picks the branch: an address that yields a viewer URL is drawn as a PDF,
 * pdfByContent first sends the address through a fetch, and the rest goes straight to the frame.
 * The probe ends in that same frame when it gets no PDF bytes. The ref is handed on to the frame
 * branch but not to the PDF one, so its holder must cope with a null handle.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { openInBrowser } from "./browser";
import { isPdfType, pdfThroughViewer } from "./pdfAddress";
import { PdfView, type PdfSource } from "./pdfView.web";
import { isLoadableInFrame, originOf, ownOrigins, revealedTitle, sandboxFor } from "./webOrigins";
import type { WebViewHandle, WebViewProps } from "./webViewTypes";
import { fontSizes, palette } from "../theme/tokens";

export type { WebViewHandle, WebViewProps };

/**
 * Without a window there is no app origin to add, and ownOrigins then works from the configured
 * addresses alone.
 */
const own = (addresses: readonly string[]) =>
  ownOrigins(typeof window === "undefined" ? undefined : window.location.origin, addresses);

/** A sandboxed frame standing in for the phone's web view; PDFs are drawn by the app itself. */
export const AppWebView = forwardRef<WebViewHandle, WebViewProps>(function AppWebView(props, ref) {
  const { address, pdfByContent, documentViewerUrl } = props;
  // Tested before pdfByContent, so an address with a viewer URL is not probed even when both
  // apply.
  const viaViewer = pdfThroughViewer(address, documentViewerUrl);
  if (viaViewer) return <Pdf {...props} source={{ url: viaViewer }} newTabAddress={viaViewer} />;
  if (pdfByContent) return <ProbedView {...props} ref={ref} />;
  return <FrameView {...props} ref={ref} />;
});

function Pdf({
  source,
  newTabAddress,
  renderLoading,
  onLoadEnd,
  accessibilityLabel,
}: WebViewProps & {
  /**
   * Kept apart from newTabAddress because a probed PDF is drawn from bytes, which give a new tab
   * nothing to open.
   */
  source: PdfSource;
  newTabAddress: string;
}) {
  return (
    <PdfView
      source={source}
      name={accessibilityLabel}
      renderLoading={renderLoading}
      // A drawn PDF has a title of its own, so the reload rule leaves it alone.
      onLoadEnd={() => onLoadEnd?.(undefined)}
      onOpenInNewTab={() => newTab(newTabAddress)}
    />
  );
}

/**
 * The rejection is caught here because the press handlers drop the returned promise.
 */
const newTab = (address: string) => openInBrowser(address).catch((e) => console.log("Web view: no new tab", e));

/** Asks the address once: a PDF answer is drawn from its bytes, anything else goes to the frame. */
const ProbedView = forwardRef<WebViewHandle, WebViewProps>(function ProbedView(props, ref) {
  const { address, renderLoading } = props;
  // The answer carries the address it was fetched for, so render can tell a current answer from an
  // old one.
  const [answer, setAnswer] = useState<{ address: string; pdf: Uint8Array | null } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it, so a slow reply for an earlier
    // address, or one after unmounting, cannot overwrite the state.
    let live = true;
    fetch(address)
      .then(async (r) => {
        const pdf = r.ok && isPdfType(r.headers.get("content-type")) ? new Uint8Array(await r.arrayBuffer()) : null;
        if (live) setAnswer({ address, pdf });
      })
      // Another origin that does not let the app read its answer: the frame shows the address itself.
      .catch(() => live && setAnswer({ address, pdf: null }));
    return () => {
      live = false;
    };
  }, [address]);
  // After the address changes, the old answer stays in state until the new fetch settles;
  // comparing addresses shows the loading view meanwhile instead of the previous document.
  if (!answer || answer.address !== address) return renderLoading();
  if (answer.pdf) return <Pdf {...props} source={{ data: answer.pdf }} newTabAddress={address} />;
  return <FrameView {...props} ref={ref} />;
});

const FrameView = forwardRef<WebViewHandle, WebViewProps>(function FrameView(props, ref) {
  const { address, renderLoading, onLoadEnd, accessibilityLabel, ownAddresses } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const sandbox = useMemo(() => sandboxFor(address, own(ownAddresses)), [address, ownAddresses]);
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
          // Nothing sets loading back to true, so later loads in the same frame run without the
          // overlay, while onLoadEnd still fires for each of them.
          setLoading(false);
          onLoadEnd?.(revealedTitle(frame.current));
        }}
      />
      {loading ? <View style={StyleSheet.absoluteFill}>{renderLoading()}</View> : null}
      {originOf(address) ? (
        // What a sandboxed frame cannot show (a page that refuses frames, say), the browser's own tab can.
        <View style={styles.bar}>
          <Pressable role="link" accessibilityLabel="Open in a new tab" onPress={() => newTab(address)}>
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
