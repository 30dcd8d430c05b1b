/** A new browser tab, cut off from this page. */
export async function openInBrowser(address: string): Promise<void> {
  window.open(address, "_blank", "noopener,noreferrer");
}
