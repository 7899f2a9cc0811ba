export interface BackButtonPort {
  /**
   * Tells `handler` of each press of the phone's back button; the press is
   * consumed (the screen stays) while the subscription lasts. The latest
   * subscription is told first. Returns the function that gives the button back.
   */
  onPress(handler: () => void): () => void;
}
