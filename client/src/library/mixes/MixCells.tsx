/** The home screen's "Ваши миксы" row: one cell per mix slot. */
export function MixCells() {
  return null;
}
