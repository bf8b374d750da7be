/** Links that open the app: the one it was started with, and those handed to it while it runs. */
export interface IncomingLinks {
  /** The start link, once; "" afterwards or when the app was opened plainly. */
  takeLaunchUrl(): string;
  /** Calls `onLink` with each link handed to the running app; answers a function that stops it. */
  listen(onLink: (url: string) => void): () => void;
}
