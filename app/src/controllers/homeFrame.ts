/** What controllers ask of the four-tab home frame; `binding/` makes it and hands it to them. */
export interface HomeFrame {
  /** Returns to a fresh home frame, whose new controllers load the data of whoever is signed in now. */
  goHomeScreen(): Promise<void>;
  /** Shows the shared list the splash keeps on the shopping-list tab, making the frame when needed. */
  openSharedList(): void;
}
