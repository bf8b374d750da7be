/** The home screen's "Недавно слушали" section. */
export function RecentSection() {
  return null;
}
