// TEMPORARY stand-in until the sensor helpers land on main; only the shape is relied on here.
export const bleUtils = {
  enaCONNECT: async (): Promise<boolean> => true,
  enaFINE: async (): Promise<boolean> => true,
  enaCOARSE: async (): Promise<boolean> => true,
  base64toString: (b64: string): string => atob(b64),
  convertMillisToTimeString: (ms: number): string => String(ms),
  getCurrentDateString: (): string => new Date().toLocaleDateString("en-US"),
};
