/** Speaks a short text through the screen reader, when one runs. */
export interface AnnouncerService {
  /**
   * Queues `text` to be spoken: after what the reader is saying (polite), or at once,
   * breaking into it (`assertive`: reserved for what must not wait, such as a helpline card).
   */
  announce(text: string, options?: { assertive?: boolean }): void;
}
