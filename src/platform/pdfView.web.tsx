/*
 * Shows a PDF in the web page, from an address or from bytes. PdfView loads pdf.js on demand,
 * opens the document, fetches its page objects and measures the room it has; each PdfPage then
 * draws its own canvas and reads its own text. Width and zoom flow down from PdfView, and a change
 * of either redraws the pages without opening the document again. Work that finishes after its
 * effect was cleaned up must not set state, which the `live` flags see to.
 */
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from "pdfjs-dist";
import React, { useEffect, useRef, useState, type ReactElement } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAriaDisabled } from "./ariaDisabled";
import { fontSizes, palette } from "../theme/tokens";

/** Where the web export serves pdf.js's worker (copied into public/ at install). */
const PDF_WORKER_PATH = "/pdf.worker.min.js";

export type PdfSource = { url: string } | { data: Uint8Array };

/**
 * Shared by all views on the page, so views opened together wait for one import.
 */
let library: Promise<typeof import("pdfjs-dist")> | null = null;

/** pdf.js comes with the first PDF shown, not with the app's first page. */
function loadLibrary() {
  // The worker's address is set before anyone receives the library, so no document can be opened
  // without it.
  library ??= import("pdfjs-dist").then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_PATH, window.location.href).href;
    return pdfjs;
  });
  // A failed load is forgotten, so the next PDF tries again. The caller still sees the rejection,
  // because the promise returned below is the original and not the one this catch makes.
  library.catch(() => {
    library = null;
  });
  return library;
}

/** The widest a page is drawn, in CSS pixels: wider pages only make lines longer to read. */
const MAX_PAGE_WIDTH = 900;
/**
 * Serves both as the scroller's padding and as the space under each page; the width measurement
 * subtracts it once for each side.
 */
const PAGE_GAP = 12;
/** Zoom steps over the page fitted to the width; on a phone a fitted page has small text. */
const ZOOM_STEPS = [1, 1.5, 2, 3, 4] as const;

function useWindowScale() {
  // Browser zoom changes the device pixel ratio and the layout width; both redraw the pages.
  const [scale, setScale] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const onResize = () => setScale(window.devicePixelRatio || 1);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return scale;
}

/**
 * The drawing and the text are separate effects: zooming redraws the canvas but does not read the
 * words again.
 */
function PdfPage({
  page,
  number,
  count,
  width,
  zoom,
}: {
  page: PDFPageProxy;
  number: number;
  count: number;
  width: number;
  zoom: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pixelRatio = useWindowScale();
  const [text, setText] = useState("");
  const base = page.getViewport({ scale: 1 });
  // The limits apply before the zoom. A width of 1200 at zoom 1.5 gives 900 × 1.5 = 1350 pixels,
  // which may be wider than the scroller, and it then scrolls sideways.
  const cssWidth = Math.round(Math.max(100, Math.min(width, MAX_PAGE_WIDTH)) * zoom);
  const cssHeight = (base.height * cssWidth) / base.width;

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    // The canvas holds device pixels while its style holds CSS pixels. A page 600 units wide shown
    // at 900 on a screen of ratio 2 gets scale 1.5 × 2 = 3, so 1800 pixels across, and stays
    // sharp.
    const viewport = page.getViewport({ scale: (cssWidth / base.width) * pixelRatio });
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    let task: RenderTask | null = page.render({ canvas: target, viewport });
    task.promise.catch((e: { name?: string }) => {
      // Cancelling rejects the promise too; that is the normal end of a drawing that was replaced,
      // so it is not logged.
      if (e?.name !== "RenderingCancelledException") console.log(`PDF view: drawing page ${number} failed`, e);
    });
    return () => {
      // pdf.js refuses two drawings at once on the same canvas, so the old one is cancelled before
      // the effect runs again.
      task?.cancel();
      task = null;
    };
  }, [page, cssWidth, pixelRatio, base.width, number]);

  useEffect(() => {
    let live = true;
    page.getTextContent().then(
      (content) => {
        // Items without `str` are structure marks and add nothing. "Hello" followed by "world" at
        // a line's end becomes "Hello world" and a line break.
        const lines = content.items.map((item) => ("str" in item ? item.str + (item.hasEOL ? "\n" : " ") : ""));
        if (live) setText(lines.join("").trim());
      },
      (e) => console.log(`PDF view: reading the text of page ${number} failed`, e),
    );
    return () => {
      live = false;
    };
  }, [page, number]);

  return (
    <section aria-label={`Page ${number} of ${count}`} style={{ margin: `0 auto ${PAGE_GAP}px`, width: cssWidth }}>
      <canvas
        ref={canvas}
        aria-hidden
        style={{
          display: "block",
          width: cssWidth,
          height: cssHeight,
          background: palette.card,
          boxShadow: "0 1px 4px #0004",
        }}
      />
      {/* The page's words for screen readers and for finding in the page; the picture above is for the eyes. */}
      <div style={visuallyHidden}>{text}</div>
    </section>
  );
}

/**
 * Clipped to one pixel and not set to display: none, which would hide the words from screen
 * readers as well. The pre-wrap keeps the line breaks of the text.
 */
const visuallyHidden: React.CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "pre-wrap",
};

export interface PdfViewProps {
  source: PdfSource;
  /** What the document is, for the region's name. */
  name: string;
  /**
   * Shown until the document and all its page objects are there.
   */
  renderLoading: () => ReactElement;
  /** Called once the document is open (or has failed to open). */
  onLoadEnd?: () => void;
  /** The secondary way: the browser's own tab. */
  onOpenInNewTab?: () => void;
}

/** A PDF drawn by pdf.js onto one canvas per page, with the pages' text for assistive technology. */
export function PdfView({ source, name, renderLoading, onLoadEnd, onOpenInNewTab }: PdfViewProps) {
  const [doc, setDoc] = useState<{ title: string; pages: PDFPageProxy[] } | null>(null);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);
  // An index into ZOOM_STEPS, not a factor: step 1 means 1.5 and is shown as 150 %.
  const [zoomStep, setZoomStep] = useState(0);
  const zoom = ZOOM_STEPS[zoomStep];
  const scroller = useRef<HTMLDivElement>(null);
  // The effect below depends on the address or the byte array, not on the `source` object around
  // it. A parent may pass a new `{ url }` on each render without the document being opened again;
  // a new Uint8Array does open it again.
  const sourceKey = "url" in source ? source.url : source.data;
  // Holds the newest callback, so opening can call it at the end without having it as a
  // dependency; otherwise an inline function would reopen the document at each render.
  const ended = useRef(onLoadEnd);
  useEffect(() => {
    ended.current = onLoadEnd;
  });

  useEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | null = null;
    const src = typeof sourceKey === "string" ? { url: sourceKey } : { data: sourceKey };
    loadLibrary()
      .then(async (pdfjs) => {
        // No eval of the document's code in the app's page.
        const task = pdfjs.getDocument({ ...src, isEvalSupported: false });
        opened = await task.promise;
        // pdf.js counts pages from 1, hence `i + 1`. One page that fails to load fails the whole
        // document.
        const pages = await Promise.all(
          Array.from({ length: opened.numPages }, (_, i) => (opened as PDFDocumentProxy).getPage(i + 1)),
        );
        // A document without readable metadata is still shown; its title is then empty and the
        // region takes `name` instead.
        const info = (await opened.getMetadata().catch(() => null))?.info as { Title?: unknown } | undefined;
        const title = typeof info?.Title === "string" ? info.Title.trim() : "";
        if (live) setDoc({ title, pages });
      })
      .catch((e) => {
        console.log("PDF view: the document could not be opened", e);
        if (live) setFailed(true);
      })
      .finally(() => live && ended.current?.());
    return () => {
      live = false;
      // Releases the document that was opened for the previous source, or on unmount.
      void opened?.destroy();
    };
  }, [sourceKey]);

  // Runs again when `doc` changes because the scroller is only rendered once there is a document.
  // clientWidth includes the padding: 1024 leaves 1024 − 24 = 1000 for a page. Until the first
  // measurement the width is 0 and no page is rendered.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 2 * PAGE_GAP);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [doc]);

  const newTab = onOpenInNewTab ? (
    <Pressable role="link" accessibilityLabel="Open in a new tab" onPress={onOpenInNewTab} style={styles.target}>
      <Text style={styles.barLink}>Open in a new tab</Text>
    </Pressable>
  ) : null;

  // Tested before `doc`, which stays null when a first document fails; the other way round the
  // loading view would never go away.
  if (failed) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>This document could not be shown here.</Text>
        {newTab}
      </View>
    );
  }
  if (!doc) return renderLoading();
  const count = doc.pages.length;
  return (
    <View style={styles.view}>
      <View style={styles.bar}>
        <Text style={styles.count}>{count === 1 ? "1 page" : `${count} pages`}</Text>
        <View style={styles.zoom}>
          <ZoomButton label="Zoom out" glyph="−" enabled={zoomStep > 0} onPress={() => setZoomStep((z) => z - 1)} />
          <Text style={styles.count} role="status" aria-label={`Zoom ${Math.round(zoom * 100)} %`}>
            {zoomStep === 0 ? "Fit to width" : `${Math.round(zoom * 100)} %`}
          </Text>
          <ZoomButton
            label="Zoom in"
            glyph="+"
            enabled={zoomStep < ZOOM_STEPS.length - 1}
            onPress={() => setZoomStep((z) => z + 1)}
          />
        </View>
        {newTab}
      </View>
      <div
        ref={scroller}
        role="region"
        aria-label={`${doc.title || name}, PDF document, ${count === 1 ? "1 page" : `${count} pages`}`}
        tabIndex={0}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "auto",
          background: palette.pdfGround,
          padding: `${PAGE_GAP}px`,
          position: "relative",
        }}
      >
        {width > 0
          ? doc.pages.map((page, i) => (
              <PdfPage key={i} page={page} number={i + 1} count={count} width={width} zoom={zoom} />
            ))
          : null}
      </div>
    </View>
  );
}

function ZoomButton({
  label,
  glyph,
  enabled,
  onPress,
}: {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
}) {
  // Stays in the focus order when it can go no further, and says so.
  const ref = useRef<View>(null);
  useAriaDisabled(ref, !enabled);
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      onPress={() => {
        // The Pressable is not given `disabled`, so presses still arrive at either end of the
        // steps. This check keeps the index inside ZOOM_STEPS.
        if (enabled) onPress();
      }}
      style={[styles.zoomButton, !enabled && styles.zoomOff]}
    >
      <Text style={[styles.zoomGlyph, !enabled && styles.zoomGlyphOff]} aria-hidden>
        {glyph}
      </Text>
    </Pressable>
  );
}

/**
 * The "off" entries change colours only and come last in the style arrays, so they win over the
 * base entries and the button keeps its size.
 */
const styles = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44, justifyContent: "center" },
  zoom: { flexDirection: "row", alignItems: "center", gap: 8 },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: palette.primary,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.card,
  },
  zoomOff: { borderColor: palette.disabled },
  zoomGlyph: { fontSize: fontSizes.name, fontWeight: "bold", color: palette.primary },
  zoomGlyphOff: { color: palette.onDisabled },
  view: { flex: 1, backgroundColor: palette.pdfGround },
  bar: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: palette.card,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  count: { fontSize: fontSizes.body, color: palette.textSoft },
  barLink: { fontSize: fontSizes.body, color: palette.link, textDecorationLine: "underline" },
  failed: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.card,
    padding: 20,
    gap: 12,
  },
  failedText: { fontSize: fontSizes.button, textAlign: "center", color: palette.text },
});
