import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useRef, useState } from "react";

import { drawViewKey, shouldReload } from "./reloadRule";
import { ViewerFrame } from "./ViewerFrame";
import { useViewerHeader, viewerStyles } from "./viewerHeader";
import { viewerTitle } from "./viewerTitle";
import { webViewAddresses } from "./webViewAddresses";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { AppWebView, type WebViewHandle } from "../../platform/webView";
import { LoadingView } from "../../widgets/LoadingView";
import { OfflineBanner } from "../../widgets/OfflineBanner";
import { ScreenHeading } from "../../widgets/ScreenHeading";

type Props = StackScreenProps<RootStackParamList, "WebViewer">;

/** iOS: the view loads the agreement's file address and web pages, nothing else. */
const IOS_ORIGINS = ["file://*", "http://*", "https://*"];

const loading = () => <LoadingView text="Loading..." />;

/** In-app viewer for links, videos, PDFs (through the document viewer) and the end-user agreement. */
export default function WebViewer({ navigation, route }: Props) {
  useViewerHeader(navigation);
  const link = route.params?.link ?? "";
  const [viewKey, setViewKey] = useState(() => drawViewKey());
  const view = useRef<WebViewHandle>(null);
  // Consecutive blank-title loads; some pages come up blank on the first try and load on the next.
  const blankLoads = useRef(0);

  const onLoadEnd = useCallback((title: string | undefined) => {
    if (!shouldReload(title, blankLoads.current)) {
      if (title === undefined || title.trim() !== "") blankLoads.current = 0;
      return;
    }
    blankLoads.current += 1;
    view.current?.stopLoading();
    setViewKey((key) => drawViewKey(key));
  }, []);

  const title = viewerTitle(link, settings);
  return (
    <ViewerFrame title={title}>
      <ScreenHeading style={viewerStyles.heading}>{title}</ScreenHeading>
      <OfflineBanner />
      <AppWebView
        key={viewKey}
        ref={view}
        address={link}
        renderLoading={loading}
        onLoadEnd={onLoadEnd}
        iosOriginWhitelist={IOS_ORIGINS}
        accessibilityLabel={title}
        {...webViewAddresses}
      />
    </ViewerFrame>
  );
}
