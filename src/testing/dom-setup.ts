import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadPages } from '../components/lazy-page.ts';

// Pages load on demand in the app; a test renders them as they are once loaded.
beforeAll(() => preloadPages());

afterEach(() => cleanup());
