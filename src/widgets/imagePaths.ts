// placeholder until the picture set lands
export function imagePaths(_key: string): number | undefined {
  return undefined;
}
