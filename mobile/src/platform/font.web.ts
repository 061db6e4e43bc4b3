// eslint-disable-next-line mirazel/no-visible-literal -- a CSS font list
export const fontFamily = 'Arial, "Helvetica Neue", Helvetica, "Liberation Sans", sans-serif';
