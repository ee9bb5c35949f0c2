import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // Logins hash with scrypt and the crash test starts real server processes.
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // Type tests: tsc checks these files too, so a handler's reply type cannot quietly loosen.
    typecheck: { enabled: true, include: ['test/reply-types.test.ts'], tsconfig: './tsconfig.json' },
  },
});
