/** One file the worker chose; its content is read only when asked, so a size check costs nothing. */
export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** The MIME type as the device names it; empty when it cannot tell. */
  readonly type: string;
  /** The whole content as a data URL ("data:<type>;base64,..."). */
  readDataUrl(): Promise<string>;
}

/** The phone's file chooser. */
export abstract class FilePicker {
  /**
   * Opens the chooser for the listed MIME types (comma-separated, as an input's accept); resolves with
   * the chosen files, none when the worker cancels. Call it straight from a tap: browsers open a
   * chooser only in answer to the worker's own gesture.
   */
  abstract pick(accept: string, multiple: boolean): Promise<PickedFile[]>;
}

/** Dials a telephone number at once; what becomes of the call is not reported. */
export abstract class PhoneDialer {
  abstract dial(number: string): Promise<void>;
}

/** Another installed app, known by its package identifier (Android only). */
export abstract class PackageLauncher {
  abstract canLaunch(packageName: string): Promise<boolean>;
  abstract launch(packageName: string): Promise<void>;
}
