/**
 * Sets the shape of the profile texts, an empty object.
 */
export const profile = {};
