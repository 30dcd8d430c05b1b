/**
 * The PDF a viewer address shows through the document viewer (its own address appended to the
 * viewer's), or null for any other address.
 */
export function pdfThroughViewer(address: string, documentViewerUrl: string): string | null {
  if (!documentViewerUrl || !address.startsWith(documentViewerUrl)) return null;
  const pdf = address.slice(documentViewerUrl.length);
  if (!/^https?:\/\//.test(pdf) || !pdf.toLowerCase().endsWith(".pdf")) return null;
  try {
    new URL(pdf);
  } catch {
    return null;
  }
  return pdf;
}

/** Whether an answer's content type is a PDF's. */
export const isPdfType = (contentType: string | null) => /^application\/pdf\s*(;|$)/i.test(contentType ?? "");
