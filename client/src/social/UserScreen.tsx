/** The "user" screen: another listener's public profile. */
export function UserScreen() {
  return null;
}
