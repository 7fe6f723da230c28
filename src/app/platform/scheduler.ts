export interface Timer {
  cancel(): void;
}

/** One-shot and repeating timers in milliseconds. */
export abstract class Scheduler {
  abstract after(ms: number, task: () => void): Timer;
  abstract every(ms: number, task: () => void): Timer;
}

export class BrowserScheduler extends Scheduler {
  after(ms: number, task: () => void): Timer {
    const id = setTimeout(task, ms);
    return { cancel: () => clearTimeout(id) };
  }
  every(ms: number, task: () => void): Timer {
    const id = setInterval(task, ms);
    return { cancel: () => clearInterval(id) };
  }
}
