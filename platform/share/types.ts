/** A drawn view (what a React ref to it holds), captured as a picture. */
export type CaptureTarget = unknown;

/** Capturing a drawn view as a PNG and handing a file or a text to the system share sheet. */
export interface ShareService {
  /**
   * The view captured as a PNG at full quality; gives where the picture is (a file path on the
   * phone, an object URL in the browser), or null when nothing could be captured.
   */
  capturePng(target: CaptureTarget): Promise<string | null>;
  /** Whether a system share facility exists here. */
  isAvailable(): Promise<boolean>;
  /** Opens the system share sheet for the file and settles when the user is done with it. */
  shareFile(uri: string, mimeType: string): Promise<void>;
  /** Opens the system share sheet for a text; settles when it has closed, rejects where there is none. */
  shareText(message: string): Promise<void>;
}
