/** Catalogue panel flags of the phone layout; never stored. */
export class UIModel {
  /** The catalogue panel is open. */
  keyboardMode = true;
  /** Product search replaces the grids. */
  searchMode = false;
  /** Voice search replaces the grids; nothing turns it on. */
  voiceMode = false;
}
