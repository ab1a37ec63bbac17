/** The two diagnostic outputs: the debug log (request and reply lines) and the console (push lines). */
export interface LogOutputs {
  debug(line: string): void;
  console(line: string): void;
}

/** The debug log is on in development builds and tests, and off in release builds. */
export function createLogOutputs(debugEnabled: boolean): LogOutputs {
  return {
    debug: (line) => {
      if (debugEnabled) console.debug(line);
    },
    console: (line) => console.log(line),
  };
}
