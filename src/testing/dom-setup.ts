import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadViews } from '../components/lazy-view.tsx';

// Pages load on demand in the app; a test renders them as they are once loaded.
beforeAll(() => preloadViews());

afterEach(() => cleanup());
