/**
 * Sets the shape of the discovery texts, an empty object.
 */
export const discovery = {};
