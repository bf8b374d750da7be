// On Node 20 a worker thread does not inherit the parent's TypeScript loader, so it registers its own.
import { register } from 'tsx/esm/api';

register();
await import('./search-thread.ts');
