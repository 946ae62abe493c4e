// The app's log lines on the debug console: "[INFO] ", "[WARN] " or "[ERROR] " and the message.

export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.log(line)

export const AppLogger = {
  info(message: string): void {
    write('[INFO] ' + message)
  },
  warn(message: string): void {
    write('[WARN] ' + message)
  },
  error(message: string): void {
    write('[ERROR] ' + message)
  },
  /** Replaces where lines go (tests capture them); gives back the previous sink. */
  setSink(next: LogSink): LogSink {
    const prev = sink
    sink = next
    return prev
  },
}

function write(line: string): void {
  try {
    sink(line)
  } catch {
    // logging never throws
  }
}

/** Test helper: collects the log lines written while it is installed. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = []
  const prev = AppLogger.setSink((l) => lines.push(l))
  return { lines, restore: () => void AppLogger.setSink(prev) }
}
