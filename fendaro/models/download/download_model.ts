/** One downloaded video class: the media document id its file is named after. */
export class DownloadModel {
  constructor(readonly documentId: string) {}
}
