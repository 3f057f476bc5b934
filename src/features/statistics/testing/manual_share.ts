import { FileShareService, type SharedFile } from '../domain/file_share_service';

/** A share sheet the test answers by hand. */
export class ManualShare extends FileShareService {
  readonly files: SharedFile[] = [];
  private _answer: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  override shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
    return new Promise((resolve, reject) => (this._answer = { resolve, reject }));
  }
  dismiss(): void {
    this._answer?.resolve();
  }
  fail(): void {
    this._answer?.reject(new Error('no share target'));
  }
}
