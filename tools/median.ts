/** The middle value of a benchmark's runs (the upper one of the two middles for an even count). */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[values.length >> 1];
