/** A browser page has no document directory whose files it could show; the web build uses data addresses. */
export async function writeDocumentFile(_folder: string, _name: string, _text: string): Promise<string> {
  throw new Error("The web build has no document directory.");
}
