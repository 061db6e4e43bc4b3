/**
 * Sets the shape of the admin texts, an empty object.
 */
export const admin = {};
