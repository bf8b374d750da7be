/** The home screen's "ПРОДОЛЖИТЬ" card, while a resume point waits and nothing is loaded. */
export function ResumeCard() {
  return null;
}
