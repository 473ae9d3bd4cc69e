export interface RandomSource {
  /** A random RFC 4122 version-4 UUID in lower case. */
  uuid(): string;
  /** A number in [0, 1). */
  random(): number;
}
