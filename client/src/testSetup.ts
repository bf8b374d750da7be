import { beforeAll } from 'vitest';
import { prefetchViews } from './app/frame/lazyView.tsx';

// Unit tests draw screens and sheets straight away, as the app does once their code is prefetched.
beforeAll(prefetchViews);
