/** The phone's status bar: its ground colour and whether its icons are light or dark. */
export interface StatusBar {
  show(style: { background: string; icons: 'light' | 'dark' }): void;
}
