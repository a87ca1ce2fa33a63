// The 40 built-in start pictures, in the order the start screen and the sign-in page show them.
export const splashImages: readonly string[] = [
  21, 22, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 40, 41, 42, 45, 46, 47, 48, 49, 50, 51, 53, 54, 55, 56, 57, 58,
  59, 60, 61, 62, 63, 64, 23,
].map((n) => `assets/img/image_${n}.png`);
