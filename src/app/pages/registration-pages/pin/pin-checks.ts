import { WritableSignal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { AlertDialog } from '../../../platform/dialogs';
import { showMessage } from '../../../shared/show-message';

/** True when the text holds at least one character and every character is a digit 0 to 9. */
export function onlyNumbers(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** What a pair of new PIN entries fails on first; the registration PIN and the PIN reset share it. */
export type PinPairCheck =
  | { kind: 'error'; message: string }
  | { kind: 'mismatch' }
  | { kind: 'ok' };

export function checkPinPair(newPin: string, confirmPin: string): PinPairCheck {
  if (newPin === '' || confirmPin === '') return { kind: 'error', message: 'PIN Code fields are Mandatory' };
  if (newPin.length < 4 || confirmPin.length < 4) return { kind: 'error', message: 'PIN Code fields must be of 4 digits' };
  if (!onlyNumbers(newPin) || !onlyNumbers(confirmPin)) return { kind: 'error', message: 'Enter Numbers Only' };
  if (newPin !== confirmPin) return { kind: 'mismatch' };
  return { kind: 'ok' };
}

export type NewPinForm = FormGroup<{ new_pin: FormControl<string>; confirm_pin: FormControl<string> }>;

/** No validators: the button stays enabled and every check runs when it is pressed. */
export function newPinForm(): NewPinForm {
  return new FormGroup({
    new_pin: new FormControl('', { nonNullable: true }),
    confirm_pin: new FormControl('', { nonNullable: true }),
  });
}

/**
 * Checks the two entries and tells the worker as both screens do: a failed check as the red text,
 * a mismatch as the one-button alert with the red text emptied. True when the PIN may be saved.
 */
export function acceptNewPin(form: NewPinForm, redText: WritableSignal<string>, dialogs: AlertDialog): boolean {
  const { new_pin, confirm_pin } = form.getRawValue();
  const check = checkPinPair(new_pin, confirm_pin);
  redText.set(check.kind === 'error' ? check.message : '');
  if (check.kind === 'mismatch') showMessage(dialogs, 'PIN Code Mismatch', 'New and Confirm PIN Code should be matched');
  return check.kind === 'ok';
}
