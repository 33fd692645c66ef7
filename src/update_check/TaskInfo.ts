/** Download bookkeeping of one list row. */
export class TaskInfo {
  fileName: string;
  downloadUrl: string | null = null;
  downloadId: number | null = null;

  constructor(fileName: string) {
    this.fileName = fileName;
  }
}
