import type { ReactElement } from "react";

/** What a viewer may ask of the web view it holds. */
export interface WebViewHandle {
  stopLoading(): void;
}

export interface WebViewProps {
  /** The address to load: http(s), a data address carrying a page, or (on phones) a file address. */
  address: string;
  /** Shown in place of the page while the view's first load runs. */
  renderLoading: () => ReactElement;
  /**
   * Called when a load ends, successfully or not, with the page's title. `undefined` means the title
   * exists but the platform will not reveal it (a page of another origin in a browser); a page that
   * has no title reports "".
   */
  onLoadEnd?: (title: string | undefined) => void;
  /** iOS only: the origins the view may load; others are refused. Default: the library's own. */
  iosOriginWhitelist?: string[];
  /**
   * Web only: ask the address first and show an answer that is a PDF with the app's PDF view (a
   * browser frame cannot show PDFs in a sandbox). PDFs through the document viewer always are.
   */
  pdfByContent?: boolean;
  /** Accessible name of the view (the frame's title on the web). */
  accessibilityLabel: string;
  /** Web only: the build's document viewer; a PDF asked of it is drawn by the app's PDF view instead. */
  documentViewerUrl: string;
  /** Web only: the addresses of the app's own services; their pages keep their origin in the frame's sandbox. */
  ownAddresses: readonly string[];
}
