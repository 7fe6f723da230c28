import { Signal, computed, signal } from '@angular/core';
import { AnswerAttachment } from '../classes/survey-records';
import { AlertDialog, SystemAlert } from '../platform/dialogs';
import { FilePicker, PickedFile } from '../platform/files';

/** What the file control offers; gif is taken when the device hands one over all the same. */
export const ACCEPTED_TYPES = 'image/jpeg, image/jpg, image/png, application/pdf';
export const extensionsArray = ['jpeg', 'jpg', 'gif', 'png', 'pdf'];
/** MB, for one file and for all the files of one answer. */
export const maxFileSize = 10;
export const totalFilesSize = 10;

/** The texts of the file control and its messages, from the "surveys" table. */
export interface AttachmentTexts {
  upload_attachment: string;
  upload_file: string;
  allowed_extensions: string;
  choose_Answer: string;
  file_size_large_msg: string;
  file_size_mb: string;
  alert_ok_btn: string;
}

export const ATTACHMENT_TEXTS: AttachmentTexts = {
  upload_attachment: 'Multimedia',
  upload_file: 'Upload Files',
  allowed_extensions: 'Only allowed png, gif,  jpg, jpeg, pdf files',
  choose_Answer: 'Please enter/choose your answer first.',
  file_size_large_msg: 'File size is larger then ',
  file_size_mb: 'MB',
  alert_ok_btn: 'OK',
};

const PICTURES = ['jpg', 'jpeg', 'png'];

export function allattachmentSizes(list: readonly AnswerAttachment[]): number {
  return list.reduce((sum, attachment) => sum + Number(attachment.imgsize || 0), 0);
}

/** Pictures show themselves; a pdf, and anything else, the app's document icon. */
export function showsPicture(attachment: AnswerAttachment): boolean {
  return PICTURES.includes(attachment.fileType);
}

/** Pictures and pdfs can be removed again; a gif cannot. */
export function canDelete(attachment: AnswerAttachment): boolean {
  return showsPicture(attachment) || attachment.fileType === 'pdf';
}

/**
 * The files of the answer being given. Each chosen file is read into the list on its own; until
 * every reading has finished the answer is not complete, so `reading` holds Next back.
 */
export class AnswerAttachments {
  private readonly list = signal<AnswerAttachment[]>([]);
  private readonly pendingReads = signal(0);
  /** Bumped whenever the list is emptied, so a reading that finishes afterwards takes nothing. */
  private generation = 0;

  readonly attachments: Signal<AnswerAttachment[]> = this.list.asReadonly();
  readonly reading = computed(() => this.pendingReads() > 0);

  constructor(
    private readonly picker: FilePicker,
    private readonly alerts: SystemAlert,
    private readonly dialogs: AlertDialog,
    private readonly texts: () => AttachmentTexts,
  ) {}

  /** The file control: opens the chooser and takes what was chosen for the answer given so far. */
  async pick(answer: unknown): Promise<void> {
    let files: PickedFile[];
    try {
      files = await this.picker.pick(ACCEPTED_TYPES, true);
    } catch {
      return;
    }
    if (files.length > 0) await this.changeListener(files, answer);
  }

  /** Resolves once every taken file has been read (or refused). */
  async changeListener(files: readonly PickedFile[], answer: unknown): Promise<void> {
    if (answer === '' || answer == null) {
      this.clear();
      void this.alerts.alert(this.texts().choose_Answer).catch(() => {});
      return;
    }
    const readings: Promise<void>[] = [];
    for (const file of files) {
      const size = file.size / 1024 / 1024;
      if (size > maxFileSize) {
        this.showPopup();
        break;
      }
      readings.push(this.take(file, size));
    }
    await Promise.all(readings);
  }

  deleteFile(imageName: unknown): void {
    this.list.update((list) => list.filter((attachment) => String(attachment.imageName) !== String(imageName)));
  }

  /** After a stored answer, or when another question is shown: nothing of this answer lingers. */
  clear(): void {
    this.generation++;
    this.list.set([]);
    this.pendingReads.set(0);
  }

  /** Shows the files of an answer given earlier (a step back in a connect survey). */
  restore(list: readonly AnswerAttachment[]): void {
    this.clear();
    this.list.set([...list]);
  }

  showPopup(): void {
    const texts = this.texts();
    void this.dialogs
      .open({
        header: 'Alert',
        message: `${texts.file_size_large_msg} ${maxFileSize} ${texts.file_size_mb}`,
        buttons: [{ text: texts.alert_ok_btn, role: 'cancel' }],
      })
      .catch(() => undefined);
  }

  private async take(file: PickedFile, size: number): Promise<void> {
    const generation = this.generation;
    this.pendingReads.update((n) => n + 1);
    let dataUrl: string | undefined;
    try {
      dataUrl = await file.readDataUrl();
    } catch {
      dataUrl = undefined; // a file that cannot be read is not taken
    }
    if (generation !== this.generation) return;
    this.pendingReads.update((n) => n - 1);
    if (dataUrl === undefined) return;
    const fileType = subtypeOf(file.type);
    if (!extensionsArray.includes(fileType)) {
      void this.alerts.alert(this.texts().allowed_extensions).catch(() => {});
      return;
    }
    const attachment: AnswerAttachment = { imageName: randomImageName(), fileType, encodedImage: dataUrl, imgsize: size };
    this.list.update((list) => [...list, attachment]);
    if (allattachmentSizes(this.list()) > totalFilesSize) {
      this.showPopup();
      this.deleteFile(attachment.imageName);
    }
  }
}

function subtypeOf(type: string): string {
  const slash = (type ?? '').indexOf('/');
  return slash < 0 ? '' : type.slice(slash + 1);
}

/** A whole number from 0 to 49,999,999,999 that names the file within its answer. */
function randomImageName(): number {
  return Math.floor(Math.random() * 50_000_000_000);
}
