export const fontFamily = 'Arial';
