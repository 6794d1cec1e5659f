/** One transfer started on a class or course page, and whether its button shows progress. */
export class ProgressModel {
  constructor(
    readonly documentId: string,
    public isProgress = false,
  ) {}
}
