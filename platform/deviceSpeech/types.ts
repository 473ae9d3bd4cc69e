export interface SpeakRequest {
  /** A locale such as "zh-CN", "zh-HK" or "en-US". */
  language: string;
  /** 1 is the normal speed. */
  rate: number;
  onDone?: () => void;
  onError?: (error: unknown) => void;
}

/** The system's own speech synthesiser, used when the cloud voice can't be had. */
export interface DeviceSpeechService {
  /** Speaks the text with the device's default voice of the locale. */
  speak(text: string, request: SpeakRequest): void;
  /** Stops whatever is being spoken; a stopped utterance reports neither done nor error. */
  stop(): void;
}
