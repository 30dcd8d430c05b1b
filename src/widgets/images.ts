// placeholder until the picture set lands
export const images = {} as Record<string, number>;
