/** A link the link service hands over: the address that was opened. */
export interface PendingDynamicLinkData {
  link: string;
}

export interface DynamicLinks {
  /** The link that started the app; null when it was started otherwise. */
  getInitialLink(): Promise<PendingDynamicLinkData | null>;
  /**
   * Calls `listener` for every link that arrives while the app runs; the result stops listening. The
   * system's link events have no failures of their own to report.
   */
  onLink(listener: (data: PendingDynamicLinkData) => void): () => void;
}
