/** Keeps the app shell on the phone so the installed app starts without a network. */
export interface ShellCache {
  /** Installs the worker; failures leave the app working online only. */
  register(): Promise<void>;
}
