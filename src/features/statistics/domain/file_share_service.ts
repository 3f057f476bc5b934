/** One file built in memory, handed to the system share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** The name the receiving app sees. */
  readonly fileName: string;
  readonly mimeType: string;
  readonly subject: string;
}

/** The system share sheet. Resolves when the sheet has answered; dismissing it is no error. */
export abstract class FileShareService {
  abstract shareFile(file: SharedFile): Promise<void>;
}
