// The chat's own records and the checks a file or a server address passes before the thread
// screen takes it.

/** A file sent with a message, as the server expects it. */
export interface ChatAttachment {
  imageName: string;
  fileType: string;
  /** The whole file as a base64 data URL. */
  encodedImage: string;
}

/** A message written on this phone that the server has not accepted yet; an element of `posted_chats`. */
export interface PostedChat {
  description: string;
  date: 'pending';
  time: 'pending';
  self: true;
  /** The thread id as the route's text. */
  ref_id: string;
  filename: string;
  attachments: ChatAttachment[];
}

/** The types the chooser is offered; a GIF the device delivers anyway still passes the check below. */
export const ACCEPTED_TYPES = 'image/jpeg, image/jpg, image/png, application/pdf';
export const MAX_FILE_MB = 5;
export const MAX_PICK_MB = 5;
const EXTENSIONS: readonly string[] = ['jpeg', 'jpg', 'png', 'gif', 'pdf'];

/** Megabytes of 1024 × 1024 bytes, as a fraction: 5,242,880 bytes are exactly 5. */
export function megabytes(bytes: number): number {
  return bytes / 1024 / 1024;
}

/** Whether a MIME type names an accepted kind: its subtype exactly, so "image/PNG" does not pass. */
export function isAcceptedType(mimeType: string): boolean {
  return EXTENSIONS.includes(mimeType.split('/')[1] ?? '');
}

export function newPostedChat(description: string, ref_id: string, filename: string, attachments: ChatAttachment[]): PostedChat {
  return { description, date: 'pending', time: 'pending', self: true, ref_id, filename, attachments };
}

/**
 * The address of a message's attachment when it may be shown or opened: an absolute http(s) URL.
 * Anything else (javascript:, data:, a relative path) gives null.
 */
export function attachmentUrl(filepath: unknown): string | null {
  if (typeof filepath !== 'string') return null;
  try {
    const url = new URL(filepath);
    return url.protocol === 'http:' || url.protocol === 'https:' ? filepath : null;
  } catch {
    return null;
  }
}

/** How an attachment shows: the text after the path's last "." decides, exactly "pdf" being a link. */
export function attachmentKind(filepath: string): 'pdf' | 'image' {
  return filepath.slice(filepath.lastIndexOf('.') + 1) === 'pdf' ? 'pdf' : 'image';
}
