import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from './fake_platform';
import { layOutLikeAPhone } from './layout';

layOutLikeAPhone();

// Every test starts on a fresh in-memory platform; a test that needs more installs its own.
beforeEach(() => installPlatform(createFakePlatform()));
afterEach(() => cleanup());
