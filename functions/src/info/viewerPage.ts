// The document viewer: which addresses it shows (only those of the allowed origins) and its page.
import { escapeHtml } from "./html";

type ViewerRefusal = { error: string; status: number };

/**
 * The address after `url=` in a viewer query, exactly as appended. Only http and https addresses of
 * the `allowed` origins are shown; one with a user name in it (http://site@elsewhere/) never is.
 */
export function viewerTarget(rawQuery: string, allowed: readonly string[]): { href: string } | ViewerRefusal {
  const bad = (error: string, status = 400) => ({ error, status });
  const m = /(?:^|&)url=/.exec(rawQuery);
  let raw = m ? rawQuery.slice(m.index + m[0].length) : "";
  if (!raw) return bad("No document address was given after url=.");
  if (/^https?%3a/i.test(raw)) {
    try {
      raw = decodeURIComponent(raw); // an address that was sent encoded after all
    } catch {
      return bad("The document address is not readable.");
    }
  }
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return bad("The document address is not a web address.");
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") {
    return bad("Only http and https document addresses can be shown.");
  }
  if (u.username || u.password) {
    return bad("Document addresses with a user name or password in them are not shown.", 403);
  }
  if (!allowed.includes(u.origin)) {
    return bad(`This viewer shows documents from ${allowed.join(", ")} only, not from ${u.origin}.`, 403);
  }
  return { href: u.href };
}

export function viewerPage(href: string): string {
  const last = new URL(href).pathname.split("/").pop() || "";
  let file = last;
  try {
    file = decodeURIComponent(last);
  } catch {
    // a stray % in the name: show it as it stands
  }
  file ||= "document";
  const h = escapeHtml(href);
  return `<p>Showing <a href="${h}">${escapeHtml(file)}</a>.</p>
<iframe src="${h}" title="${escapeHtml(`Document: ${file}`)}"></iframe>
<p>If the document does not appear here, <a href="${h}" download>open or download it</a>.</p>`;
}
