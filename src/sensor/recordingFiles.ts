// TEMPORARY stand-in until the recording file helpers land on main; only the shape is relied on here.
export function recordingPath(name: string): string {
  return name;
}

export async function _infile(_text: string, _path: string): Promise<void> {}
