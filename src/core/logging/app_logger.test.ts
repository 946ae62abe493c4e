/*
 * Checks the prefixes, the default console output and that a failing sink is swallowed. The sink
 * is shared by the whole module, so tests that replace it put the previous one back in `finally`,
 * even when an expectation fails.
 */
import { AppLogger, captureLogs } from './app_logger'

describe('AppLogger', () => {
  it('writes each level with its prefix, long lines unwrapped', () => {
    const logs = captureLogs()
    const long = 'x'.repeat(5000)
    try {
      AppLogger.info('v33 get_app_config transient timeout')
      AppLogger.warn('answer store: write failed')
      AppLogger.error(long)
    } finally {
      logs.restore()
    }
    expect(logs.lines).toEqual([
      '[INFO] v33 get_app_config transient timeout',
      '[WARN] answer store: write failed',
      '[ERROR] ' + long,
    ])
  })

  it('writes to the debug console by default', () => {
    // The spy works although the logger was loaded earlier, because the default sink looks up
    // `console.log` at each call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    AppLogger.warn('hello')
    expect(log).toHaveBeenCalledWith('[WARN] hello')
  })

  it('never throws, even when the console does', () => {
    const previous = AppLogger.setSink(() => {
      throw new Error('console gone')
    })
    try {
      expect(() => AppLogger.error('still fine')).not.toThrow()
    } finally {
      AppLogger.setSink(previous)
    }
  })
})
