/*
 * Puts the library's WebView behind the handle and props that the browser's version also takes.
 * The address goes in unchanged as the source; the title at the end of a load and the address of a
 * download come back through callbacks. The props marked as web only are not read here.
 */
import React, { forwardRef, useImperativeHandle, useRef } from "react";
import { Platform, StyleSheet } from "react-native";
import { WebView } from "react-native-webview";

import { openInBrowser } from "./browser";
import type { WebViewHandle, WebViewProps } from "./webViewTypes";

export type { WebViewHandle, WebViewProps };

/** The phone's web view with the settings both viewers share. */
export const AppWebView = forwardRef<WebViewHandle, WebViewProps>(function AppWebView(props, ref) {
  const { address, renderLoading, onLoadEnd, iosOriginWhitelist, accessibilityLabel } = props;
  const view = useRef<WebView>(null);
  // The ref is read when stopLoading is called, so the handle can be made once, and a call with no
  // view mounted does nothing.
  useImperativeHandle(ref, () => ({ stopLoading: () => view.current?.stopLoading() }), []);
  return (
    <WebView
      ref={view}
      style={styles.view}
      source={{ uri: address }}
      startInLoadingState
      renderLoading={renderLoading}
      allowFileAccess
      allowsFullscreenVideo
      originWhitelist={Platform.OS === "ios" ? iosOriginWhitelist : undefined}
      onLoadEnd={(e) => onLoadEnd?.(e.nativeEvent.title ?? "")}
      // Android hands downloads to its download manager by itself; iOS gives us the address.
      onFileDownload={({ nativeEvent }) =>
        openInBrowser(nativeEvent.downloadUrl).catch((e) => console.log("Web view: download refused", e))
      }
      accessibilityLabel={accessibilityLabel}
    />
  );
});

const styles = StyleSheet.create({ view: { flex: 1 } });
