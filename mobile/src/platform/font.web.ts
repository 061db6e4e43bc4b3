export const fontFamily = 'Arial, "Helvetica Neue", Helvetica, "Liberation Sans", sans-serif';
