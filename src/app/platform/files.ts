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

/**
 * Dials a telephone number at once; what becomes of the call is not reported. The number is taken as
 * written (see `telAddress`); one that is no telephone number is refused with an error.
 */
export abstract class PhoneDialer {
  abstract dial(number: string): Promise<void>;
}

// Companies write their lines with blanks, dots, dashes, brackets and slashes ("030/1234 5678",
// "(0)30.1234.5678"); none of these is dialled. Any blank and any kind of dash counts.
const SEPARATORS = /[\s\-\u2010-\u2015.()/]/g;
// "+49 (0)30 ...": the "(0)" after a country code is the trunk prefix, left out when the country
// code is dialled.
const TRUNK_PREFIX = /^(\s*\+\s*[0-9]{1,3}\s*)\(\s*0\s*\)/;
// What remains: an optional "+", a number with at least one digit, then pauses (",", or "p" as
// companies write it) each followed by what is dialled after it: a phone menu's digits, "*" and "#".
// A wait (";" or "w") is not taken: in a tel: address ";" opens a parameter, so a dialler that keeps
// to the address's grammar would drop the digits after it and ring the line without them.
const DIALLABLE = /^\+?[0-9*#]*[0-9][0-9*#]*(?:[,p][0-9*#,p]*)?$/;

/**
 * The tel: address of a telephone number as a company writes it, or null when it is none: letters
 * (other than the pause "p"), schemes, parameters and anything else a dialler would not dial.
 * Separators are dropped, a pause is written ",", the one form diallers read, and "#" is escaped,
 * since unescaped it would end the address and begin a fragment.
 */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string') return null;
  // Full-width digits and signs, as Chinese text often has them, are the ordinary ones.
  const written = number.normalize('NFKC').replace(TRUNK_PREFIX, '$1');
  const dialled = written.replace(SEPARATORS, '').replace(/P/g, 'p');
  if (!DIALLABLE.test(dialled)) return null;
  return `tel:${dialled.replace(/p/g, ',').replace(/#/g, '%23')}`;
}

/** Another installed app, known by its package identifier (Android only). */
export abstract class PackageLauncher {
  abstract canLaunch(packageName: string): Promise<boolean>;
  abstract launch(packageName: string): Promise<void>;
}
