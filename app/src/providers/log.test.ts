/*
 * Checks which console method log.debug and log.error reach in each build mode. Each case sets the
 * global ngDevMode, which isDevMode() reads, and replaces the console methods with silent spies.
 */
import { log } from './log';

type DevModeGlobal = { ngDevMode?: unknown };

describe('the log', () => {
  // Read once while the cases are declared, so it holds the value from before the production case
  // sets false.
  const devMode = (globalThis as DevModeGlobal).ngDevMode;
  afterEach(() => {
    (globalThis as DevModeGlobal).ngDevMode = devMode;
    vi.restoreAllMocks();
  });

  it.each([
    ['a development build', devMode, [['programme copy stopped:', 'offline']], [['device store:', 'full']]],
    ['a production build', false, [], [['device store:', 'full']]],
  ])('in %s writes diagnostics only there, and errors always', (_, mode, diagnostics, errors) => {
    (globalThis as DevModeGlobal).ngDevMode = mode;
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.debug('programme copy stopped:', 'offline');
    log.error('device store:', 'full');
    expect(consoleLog.mock.calls).toEqual(diagnostics);
    expect(consoleError.mock.calls).toEqual(errors);
  });
});
