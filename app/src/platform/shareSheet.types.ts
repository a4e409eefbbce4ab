/** What the phone's share sheet is handed. */
export interface ShareContent {
  title: string;
  text: string;
  link: string;
  chooserTitle: string;
  /** Shown where there is no share sheet and the link is copied instead. */
  copiedNotice: string;
}

export interface ShareSheet {
  /** Completes when the sheet has been opened and closed again; whether anything was shared is not told. */
  share(content: ShareContent): Promise<void>;
}
