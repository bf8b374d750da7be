import { beforeAll } from 'vitest';
import { prefetchLazyCode } from './app/lazyCode.ts';

// Unit tests draw screens and sheets straight away, as the app does once their code is prefetched.
beforeAll(prefetchLazyCode);
