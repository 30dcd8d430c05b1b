// What a viewer shows, in words, from its address: its heading and the frame's title say it.

/** "belt-fitting-checklist.pdf" -> "Belt fitting checklist". */
function nameOf(path: string): string {
  const last = path.split(/[?#]/)[0].replace(/\/+$/, "").split("/").pop() ?? "";
  let words = last.replace(/\.[a-z0-9]+$/i, "");
  try {
    words = decodeURIComponent(words);
  } catch {
    // a broken escape stays as it is
  }
  words = words.replace(/[-_]+/g, " ").trim();
  return words ? words[0].toUpperCase() + words.slice(1) : "";
}

export interface ViewerAddresses {
  agreementUrl: string;
  documentViewerUrl: string;
}

export function viewerTitle(link: string, { agreementUrl, documentViewerUrl }: ViewerAddresses): string {
  if (link === agreementUrl || link.startsWith("data:text/html") || link.endsWith("/tempEULA.html")) {
    return "End User Agreement";
  }
  if (documentViewerUrl && link.startsWith(documentViewerUrl)) {
    const name = nameOf(link.slice(documentViewerUrl.length));
    return name ? `${name} (PDF)` : "PDF document";
  }
  const path = /^[a-z]+:\/\/[^/]+(\/[^?#]*)?/i.exec(link)?.[1] ?? "";
  const name = nameOf(path);
  if (/\.mp4$/i.test(path)) return name ? `${name} (video)` : "Video";
  if (/\.pdf$/i.test(path)) return name ? `${name} (PDF)` : "PDF document";
  if (name) return name;
  const host = /^[a-z]+:\/\/([^/?#]+)/i.exec(link)?.[1];
  return host ? `Page of ${host}` : "Web page";
}
