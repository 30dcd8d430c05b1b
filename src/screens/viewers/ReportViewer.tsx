import type { StackScreenProps } from "@react-navigation/stack";
import React, { useEffect, useState } from "react";

import { ViewerFrame } from "./ViewerFrame";
import { useViewerHeader, viewerStyles } from "./viewerHeader";
import { webViewAddresses } from "./webViewAddresses";
import { currentUser } from "../../backend/auth";
import type { RootStackParamList } from "../../navigation/routes";
import { AppWebView } from "../../platform/webView";
import { LoadingView } from "../../widgets/LoadingView";
import { OfflineBanner } from "../../widgets/OfflineBanner";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { hasToken, isPdfReport, withToken } from "../insights/reportAddresses";

type Props = StackScreenProps<RootStackParamList, "ReportViewer">;

const loading = () => <LoadingView text="Loading..." />;

/**
 * Shows a backend report; a report that comes as a file goes to the system's downloads. An address
 * opened from the browser's history has no sign-in token (it is kept out of the address bar), so a
 * fresh one is asked for here.
 */
export default function ReportViewer({ navigation, route }: Props) {
  useViewerHeader(navigation);
  const link = route.params?.link ?? "";
  const [fetched, setFetched] = useState<{ for: string; address: string } | null>(null);
  const address = hasToken(link) ? link : fetched?.for === link ? fetched.address : null;
  useEffect(() => {
    if (hasToken(link)) return;
    let live = true;
    const user = currentUser();
    const ask = user ? user.getIdToken() : Promise.reject(new Error("Nobody is signed in."));
    ask
      .then((token) => live && setFetched({ for: link, address: withToken(link, token) }))
      .catch((e: unknown) => {
        // The report then answers with its own sign-in page.
        console.log("ReportViewer: no sign-in token for the report", e);
        if (live) setFetched({ for: link, address: link });
      });
    return () => {
      live = false;
    };
  }, [link]);
  // Named as the reports list names it.
  const title = isPdfReport(link) ? "Complete Assessments Report" : "PBC Worn by Date";
  return (
    <ViewerFrame title={title}>
      <ScreenHeading style={viewerStyles.heading}>{title}</ScreenHeading>
      <OfflineBanner />
      {address === null ? (
        loading()
      ) : (
        <AppWebView
          address={address}
          renderLoading={loading}
          accessibilityLabel={title}
          pdfByContent={isPdfReport(address)}
          {...webViewAddresses}
        />
      )}
    </ViewerFrame>
  );
}
