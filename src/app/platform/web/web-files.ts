import { Injectable } from '@angular/core';
import { FilePicker, PackageLauncher, PhoneDialer, PickedFile, telAddress } from '../files';

export function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

export function pickedFile(file: File): PickedFile {
  return { name: file.name, size: file.size, type: file.type, readDataUrl: () => readDataUrl(file) };
}

/**
 * A fresh hidden file input per pick: nothing of an earlier choice lingers, so the same file can be
 * chosen again. The phone's web view serves the same input with its own chooser.
 */
@Injectable()
export class WebFilePicker extends FilePicker {
  pick(accept: string, multiple: boolean): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.hidden = true;
      const done = (files: PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [], pickedFile)), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The browser hands tel: to whatever handles calls. */
@Injectable()
export class WebPhoneDialer extends PhoneDialer {
  async dial(number: string): Promise<void> {
    const address = telAddress(number);
    if (address === null) throw new Error('not a telephone number');
    window.open(address, '_self');
  }
}

/** A browser cannot start another app. */
@Injectable()
export class WebPackageLauncher extends PackageLauncher {
  async canLaunch(_packageName: string): Promise<boolean> {
    return false;
  }
  async launch(packageName: string): Promise<void> {
    throw new Error(`cannot launch ${packageName} from a browser`);
  }
}
