/** The home screen's "Сохранённое" section. */
export function SavedSection() {
  return null;
}
