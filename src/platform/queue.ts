/**
 * The app's one thread of events.
 *
 * Every tap, page event, timer, service reply, localisation report and bridge
 * event goes through `post`, and each runs to its end before the next starts,
 * in arrival order. A blocking service call holds the queue: until its reply
 * (or failure) has been handled, posted events wait and taps are ignored.
 *
 *     post(() => showPage('p_landing'));
 *     later(500, () => bridge.splash.hide());
 */

type Task = () => void;

const waiting: Task[] = [];
/** Replies of blocking calls that came while a task ran or code loaded: they run next, even while held. */
const replies: Task[] = [];
let running = false;
let holds = 0;
/** Code being loaded that the waiting events may call (see `waitFor`). */
let loads = 0;

/** Called with every error a task throws; the queue itself goes on. */
export let onTaskError: (err: unknown) => void = (err) => console.error(err);
export function setTaskErrorHandler(handler: (err: unknown) => void): void {
  onTaskError = handler;
}

/** True while a blocking call holds the screen: taps are then ignored. */
export function isHeld(): boolean {
  return holds > 0;
}

/** True while a task is running (so a post now will run after it). */
export function isRunning(): boolean {
  return running;
}

function runOne(task: Task): void {
  running = true;
  try {
    task();
  } catch (err) {
    onTaskError(err);
  } finally {
    running = false;
  }
}

function drain(): void {
  while (!running && loads === 0) {
    // A blocking call's reply is what its hold waits for: it goes first, held or not.
    if (replies.length > 0) runOne(replies.shift() as Task);
    else if (holds === 0 && waiting.length > 0) runOne(waiting.shift() as Task);
    else return;
  }
}

/** Queues an event; it runs at once when nothing is running or held. */
export function post(task: Task): void {
  waiting.push(task);
  drain();
}

/**
 * Runs a task now, ahead of the waiting ones, even while the queue is held.
 * Only the reply of a blocking call uses this: it is what the hold waits for.
 */
export function runNow(task: Task): void {
  if (running || loads > 0) {
    // A reply never arrives while a task runs (replies come from the
    // platform's own event loop); queue it first in line to be safe. While
    // code loads, it waits first in line for that code, and then runs even
    // though its own call still holds the queue.
    replies.push(task);
    return;
  }
  runOne(task);
  drain();
}

/** Holds the queue until the matching `release`. */
export function hold(): void {
  holds += 1;
}

export function release(): void {
  if (holds > 0) holds -= 1;
  // Let the current task finish first; drain runs after it.
  if (!running) drain();
}

/**
 * Holds the queue, but not the screen, until `loading` settles: code that
 * the waiting events may call is on its way. Events keep their order and
 * taps are kept (not ignored, as under a blocking call); `first`, when
 * given, runs ahead of them once the code is there (not when it failed to
 * load: the error goes to the task error handler and the queue goes on).
 */
export function waitFor(loading: Promise<unknown>, first?: Task): void {
  loads += 1;
  const resume = (loaded: boolean) => {
    if (loads > 0) loads -= 1;
    if (loaded && first) waiting.unshift(first);
    if (!running) drain();
  };
  loading.then(
    () => resume(true),
    (err: unknown) => {
      onTaskError(err);
      resume(false);
    },
  );
}

/** True while the queue waits for code. */
export function isWaitingForCode(): boolean {
  return loads > 0;
}

/** A timer whose callback runs through the queue. Returns a cancel function. */
export function later(ms: number, task: Task): () => void {
  const id = setTimeout(() => post(task), ms);
  return () => clearTimeout(id);
}

/** Wraps a DOM or bridge listener so that its calls run through the queue. */
export function queued<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => post(() => fn(...args));
}

/** For tests: forget all waiting tasks and holds. */
export function resetQueue(): void {
  waiting.length = 0;
  replies.length = 0;
  holds = 0;
  loads = 0;
  running = false;
}
