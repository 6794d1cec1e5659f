// The phone's status bar and navigation bar, hidden while a video fills the screen.

export interface SystemBarsPort {
  /** Hides the status bar and, where there is one, the navigation bar. */
  hide(): void;
  /** Shows both again. */
  show(): void;
}
