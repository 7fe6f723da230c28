import { Signal, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';

// A zoneless OnPush template redraws only when a signal it reads changes; these re-read the form on
// each of its events (value, status, dirty, touched). Create them in a field initialiser: they
// need the screen's injection context to stop listening when it goes.

/** True while the form (or control) is invalid: the Next button is disabled. */
export function invalidSignal(form: AbstractControl): Signal<boolean> {
  const events = toSignal(form.events);
  return computed(() => (events(), form.invalid));
}

/** True while the field's error text shows: it is invalid and has been edited or touched. */
export function errorShownSignal(control: AbstractControl): Signal<boolean> {
  const events = toSignal(control.events);
  return computed(() => (events(), control.invalid && (control.dirty || control.touched)));
}
