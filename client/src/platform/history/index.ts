/**
 * The phone's back button. While the app can use a back press it keeps one guard entry on top of
 * the browser history; a back press pops that entry and reaches the app instead of leaving it.
 */
export interface HardwareBack {
  /** Keep (true) or drop (false) the guard entry, so the next back press is the app's or the platform's. */
  setConsumable(consumable: boolean): void;
  /** Called once per back press that the guard caught. Answers an unsubscribe. */
  onBack(handler: () => void): () => void;
}
