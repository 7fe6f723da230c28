/*
 * Draws the file button and thumbnails for one answer, while the AnswerAttachments object passed
 * in holds the list and does the work. A click hands the current answer to that object, which
 * opens the chooser, reads the files and updates its signals; the view follows those signals. The
 * button is disabled while files are being read.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AnswerAttachments, AttachmentTexts, canDelete, showsPicture } from './answer-attachments';

/**
 * The file control of a text answer with files, and the thumbnails of the files taken so far.
 * The chooser's own input is never on the page: the picker makes a fresh one for each pick.
 */
@Component({
  selector: 'app-answer-attachments',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (withControl()) {
      <p class="file-control">
        <b>{{ texts().upload_attachment }}: </b>
        <ion-button size="small" fill="outline" class="upload-file" [disabled]="files().reading()" (click)="pick()">
          <b>{{ texts().upload_file }}</b>
        </ion-button>
      </p>
      <small class="allowed">({{ texts().allowed_extensions }})</small>
    }
    @if (files().attachments().length > 0) {
      <div class="thumbnails">
        @for (attachment of files().attachments(); track attachment.imageName) {
          <div class="thumbnail" [attr.data-file-type]="attachment.fileType">
            <img [src]="showsPicture(attachment) ? attachment.encodedImage : 'assets/pdf-icon.png'" alt="" />
            @if (canDelete(attachment)) {
              <ion-button class="delete" color="danger" size="small" aria-label="Delete file" (click)="files().deleteFile(attachment.imageName)">
                <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
              </ion-button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .file-control {
      margin: 8px 0 0;
    }
    .allowed {
      display: block;
      font-size: var(--drem-small-type);
    }
    .thumbnails {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 8px;
    }
    .thumbnail {
      position: relative;
      width: 72px;
      height: 72px;
      border: 1px solid var(--drem-light-border);
    }
    .thumbnail img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .delete {
      position: absolute;
      top: -6px;
      right: -6px;
      margin: 0;
      --padding-start: 2px;
      --padding-end: 2px;
      height: 22px;
    }
  `,
})
export class AnswerAttachmentsComponent {
  /**
   * Owned by the parent and shared with it, so a change made there, such as emptying the list,
   * shows here too.
   */
  readonly files = input.required<AnswerAttachments>();
  readonly texts = input.required<AttachmentTexts>();
  /**
   * The answer given so far. Empty text, null or undefined makes a pick drop the files already
   * taken and ask for an answer first; the number 0 counts as an answer.
   */
  readonly answer = input<unknown>('');
  /** The file control itself: only a text question with files has one; thumbnails show always. */
  readonly withControl = input(false);

  /**
   * A template reaches only members of its class, so the two imported functions are exposed here.
   * A gif fails both tests: it gets the document icon and no delete button.
   */
  readonly showsPicture = showsPicture;
  readonly canDelete = canDelete;

  constructor() {
    // Registers the icon under the name that the delete button's ion-icon asks for.
    addIcons({ close });
  }

  pick(): void {
    // The answer is read at the click, before the chooser opens, so typing done later does not
    // count for this pick. A failing chooser is caught inside pick, so the promise can be left
    // alone.
    void this.files().pick(this.answer());
  }
}
