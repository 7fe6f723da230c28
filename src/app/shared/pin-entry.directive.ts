import { Directive } from '@angular/core';

/**
 * Makes an `ion-input` the masked four-digit PIN field that every PIN screen shows. A password
 * field would empty itself when edited again; `clear-on-edit` keeps what was typed, so a worker
 * can correct one entry of a pair.
 */
@Directive({
  selector: 'ion-input[appPinEntry]',
  host: {
    class: 'drem-right-round-input',
    type: 'password',
    inputmode: 'numeric',
    maxlength: '4',
    autocomplete: 'off',
    'clear-on-edit': 'false',
  },
})
export class PinEntryDirective {}
