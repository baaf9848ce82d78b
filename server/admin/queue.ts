// Work that must not run many at once (a password check costs tens of milliseconds and 32 MiB on the thread pool that
// file reads share): at most `running` tasks at a time, `waiting` more in line, and beyond that a refusal at once.

export interface TaskQueue {
  /** The task's result, or null when the line is full and the task was not started. */
  run<T>(task: () => Promise<T>): Promise<T> | null;
}

export function taskQueue(running: number, waiting: number): TaskQueue {
  let active = 0;
  const line: (() => void)[] = [];
  const next = () => {
    active--;
    line.shift()?.();
  };
  return {
    run(task) {
      if (active >= running && line.length >= waiting) return null;
      const start = () => {
        active++;
        return (async () => task())().finally(next);
      };
      if (active < running) return start();
      return new Promise((resolve, reject) => line.push(() => void start().then(resolve, reject)));
    },
  };
}
