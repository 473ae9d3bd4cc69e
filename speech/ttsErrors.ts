// The speech cache's own failures, each with what it found. The message is the
// code a crash report is grouped by ("TTS_503", "TTS_BAD_TYPE_text/html", …);
// `retriable` says whether another attempt at the same source may succeed.

export abstract class TtsError extends Error {
  abstract readonly retriable: boolean;
  // Named by hand: a minified build renames the classes.
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** An answer with a status other than 200; a client error (400 to 499) is final. */
export class TtsHttpError extends TtsError {
  readonly status: number;
  constructor(status: number) {
    super('TtsHttpError', `TTS_${status}`);
    this.status = status;
  }
  get retriable(): boolean {
    return !(this.status >= 400 && this.status <= 499);
  }
}

/** An answer that is not audio (an error page); `contentType` is its first 24 characters. */
export class TtsBadTypeError extends TtsError {
  readonly retriable = false;
  readonly contentType: string;
  constructor(contentType: string) {
    const cut = contentType.slice(0, 24);
    super('TtsBadTypeError', `TTS_BAD_TYPE_${cut}`);
    this.contentType = cut;
  }
}

/** An answer spoken by another voice than the one asked for; `voice` is the first 32 characters of its header. */
export class TtsVoiceMismatchError extends TtsError {
  readonly retriable = false;
  readonly voice: string;
  constructor(voice: string) {
    const cut = voice.slice(0, 32);
    super('TtsVoiceMismatchError', `TTS_VOICE_MISMATCH_${cut}`);
    this.voice = cut;
  }
}

/** A downloaded file that is missing or too short to be audio. */
export class TtsTooSmallError extends TtsError {
  readonly retriable = true;
  constructor() {
    super('TtsTooSmallError', 'TTS_TOO_SMALL');
  }
}

/** A request with no address to download from. */
export class TtsNoSourceError extends TtsError {
  readonly retriable = false;
  constructor() {
    super('TtsNoSourceError', 'TTS_NO_SOURCE');
  }
}

/** How the message of a request with an unsafe name begins; the name of the field follows. */
export const TTS_BAD_NAME = 'TTS_BAD_NAME_';

/** A request whose `field` can't be part of a cache path (a separator, "..", not a whole number). */
export class TtsBadNameError extends TtsError {
  readonly retriable = false;
  readonly field: string;
  constructor(field: string) {
    super('TtsBadNameError', `${TTS_BAD_NAME}${field}`);
    this.field = field;
  }
}
