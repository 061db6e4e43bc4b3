// Android has no Arial; its sans-serif is the closest metric match.
export const fontFamily = 'sans-serif';
