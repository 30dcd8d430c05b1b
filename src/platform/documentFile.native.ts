import { Directory, File, Paths } from "expo-file-system";

/**
 * Writes a text file into a folder of the app's document directory (made with its parents when
 * missing), replacing any earlier file of that name; gives the file's address.
 */
export async function writeDocumentFile(folder: string, name: string, text: string): Promise<string> {
  const dir = new Directory(Paths.document, folder);
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  file.write(text);
  return file.uri;
}
