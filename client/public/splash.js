// Runs before the first frame, ahead of the app's own script: paints the splash in the palette the
// listener chose, so a light-theme start does not flash dark.
try {
  if (localStorage.getItem('@qiro/theme') === 'light') {
    document.documentElement.setAttribute('data-splash-theme', 'light');
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#f2f4f7');
  }
} catch {
  // no storage: the dark splash stays
}
