import { randomSource } from '@/platform/random';

/** Up to 8 base-36 digits: those after the point of a random fraction. */
const randomRun = () => randomSource.random().toString(36).slice(2, 10);

/** A local id: the prefix, the time in base 36, "-", and two random base-36 runs. */
export function newLocalId(prefix: string = ''): string {
  return `${prefix}${Date.now().toString(36)}-${randomRun()}${randomRun()}`;
}
