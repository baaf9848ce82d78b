// Run before every test file, in both projects.

import { expect } from 'vitest';
import { matchers } from './matchers';

expect.extend(matchers);
