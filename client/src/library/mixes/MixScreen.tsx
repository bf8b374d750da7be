/** The "mix" screen: one artist mix of the active slot. */
export function MixScreen() {
  return null;
}
