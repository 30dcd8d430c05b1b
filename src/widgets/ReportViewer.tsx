import type { StackScreenProps } from "@react-navigation/stack";
import React from "react";

import { LoadingView } from "./LoadingView";
import { useViewerHeader } from "./viewerHeader";
import type { RootStackParamList } from "../app/routes";
import { AppWebView } from "../platform/webView";

type Props = StackScreenProps<RootStackParamList, "ReportViewer">;

const loading = () => <LoadingView text="Loading..." />;

/** Shows a backend report; a report that comes as a file goes to the system's downloads. */
export default function ReportViewer({ navigation, route }: Props) {
  useViewerHeader(navigation);
  return (
    <AppWebView address={route.params?.link ?? ""} renderLoading={loading} accessibilityLabel="Report" pdfByContent />
  );
}
