import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ViewerFrame } from "./ViewerFrame";
import { useViewerHeader, viewerStyles } from "./viewerHeader";
import { webViewAddresses } from "./webViewAddresses";
import { probeBackend } from "../../backend/reachability";
import type { RootStackParamList } from "../../navigation/routes";
import { AppWebView } from "../../platform/webView";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { Button } from "../../widgets/Button";
import { LoadingView } from "../../widgets/LoadingView";
import { OfflineBanner } from "../../widgets/OfflineBanner";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { hasToken, isPdfReport, studentOf, withToken } from "../insights/reportAddresses";
import { reportTicket } from "../insights/reportTicket";

type Props = StackScreenProps<RootStackParamList, "ReportViewer">;

const loading = () => <LoadingView text="Loading..." />;

export const reportTexts = {
  needsConnection: "Reports are made by Trevolan's server, so they need a connection. Try again when you are online.",
  tryAgain: "Try again",
};

/**
 * Shows a backend report; a report that comes as a file goes to the system's downloads. An address
 * opened from the browser's history has no ticket (it is kept out of the address bar), so a fresh one
 * is asked for here.
 */
export default function ReportViewer({ navigation, route }: Props) {
  useViewerHeader(navigation);
  const link = route.params?.link ?? "";
  const [fetched, setFetched] = useState<{ for: string; address: string } | null>(null);
  const address = hasToken(link) ? link : fetched?.for === link ? fetched.address : null;
  // Asked beside the page: offline, the viewer would show the browser's own error page, not words.
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    void probeBackend(link).then(setOnline);
  }, [link]);
  const check = useCallback(() => {
    setOnline(null);
    void probeBackend(link).then(setOnline);
  }, [link]);
  useEffect(() => {
    if (hasToken(link)) return;
    let live = true;
    const student = studentOf(link);
    void (student ? reportTicket(student) : Promise.resolve(undefined)).then((ticket) => {
      // Without one, the report answers with its own sign-in page.
      if (live) setFetched({ for: link, address: ticket ? withToken(link, ticket) : link });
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
      {online === false ? (
        <View style={styles.offline}>
          <Text style={styles.offlineText} role="alert">
            {reportTexts.needsConnection}
          </Text>
          <Button label={reportTexts.tryAgain} onPress={check} />
        </View>
      ) : address === null ? (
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

const styles = StyleSheet.create({
  offline: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl, gap: spacing.md },
  offlineText: { fontSize: fontSizes.body, color: palette.text, textAlign: "center" },
});
