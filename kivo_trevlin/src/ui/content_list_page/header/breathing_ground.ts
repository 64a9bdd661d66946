/** The light grey the breathing background shows under its blobs, and alone before it has a palette. */
export const breathingGroundColor = 0xffefefef;
