/** True when the text holds at least one character and every character is a digit 0 to 9. */
export function onlyNumbers(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** What a pair of new PIN entries fails on first; the registration PIN and the PIN reset share it. */
export type PinPairCheck =
  | { kind: 'error'; message: string }
  | { kind: 'mismatch' }
  | { kind: 'ok' };

export const PIN_MISMATCH_TITLE = 'PIN Code Mismatch';
export const PIN_MISMATCH_TEXT = 'New and Confirm PIN Code should be matched';

export function checkPinPair(newPin: string, confirmPin: string): PinPairCheck {
  if (newPin === '' || confirmPin === '') return { kind: 'error', message: 'PIN Code fields are Mandatory' };
  if (newPin.length < 4 || confirmPin.length < 4) return { kind: 'error', message: 'PIN Code fields must be of 4 digits' };
  if (!onlyNumbers(newPin) || !onlyNumbers(confirmPin)) return { kind: 'error', message: 'Enter Numbers Only' };
  if (newPin !== confirmPin) return { kind: 'mismatch' };
  return { kind: 'ok' };
}
