/**
 * Code loaded when its pages need it.
 *
 * The code of a group of pages (a subsystem's screens) is a chunk of its
 * own. The main script declares each chunk with the pages it serves and the
 * function that loads it and binds its pages; once the first page has shown,
 * `preloadChunks` loads the chunks that start-up calls into at once and the
 * others in idle time. A page change to a page whose chunk has not loaded, or
 * a tap before every chunk is in, loads what is missing first. While code
 * loads, the event queue waits (see `waitFor`): events keep their order and
 * none runs before the code it may call is there.
 *
 *     declareChunk({ name: 'search', pages: SEARCH_PAGES, atStart: true,
 *       load: () => import('../search').then((m) => m.bindSearch()) });
 *     preloadChunks();
 */

import { waitFor } from './queue';

export interface ChunkDeclaration {
  /** A name for messages. */
  name: string;
  /** The ids of the pages whose events and taps its code handles. */
  pages: readonly string[];
  /** Loads the code and binds its pages (page events, taps, hooks); runs once. */
  load: () => Promise<void>;
  /** Start-up calls into it: loaded right after the first page shows, before any later event runs. */
  atStart?: boolean;
}

interface Chunk extends ChunkDeclaration {
  loading?: Promise<void>;
  loaded: boolean;
}

/** How long idle preloading waits at most for the browser to be idle. */
const IDLE_TIMEOUT_MS = 500;

const chunks: Chunk[] = [];

/** Declares a chunk; call before the first page shows. */
export function declareChunk(declaration: ChunkDeclaration): void {
  chunks.push({ ...declaration, loaded: false });
}

/** Loads a chunk (once); the queue waits meanwhile, and `first` runs ahead of the waiting events. */
function load(chunk: Chunk, first?: () => void): Promise<void> {
  if (chunk.loaded) {
    first?.();
    return Promise.resolve();
  }
  chunk.loading ??= chunk.load().then(
    () => {
      chunk.loaded = true;
    },
    (err: unknown) => {
      // Tried again the next time a page of it is needed.
      chunk.loading = undefined;
      throw new Error(`The code of the ${chunk.name} pages did not load`, { cause: err });
    },
  );
  waitFor(chunk.loading, first);
  return chunk.loading;
}

/** The chunk that serves a page and has not loaded yet, if any. */
export function missingChunkOf(pageId: string): Chunk | undefined {
  return chunks.find((c) => !c.loaded && c.pages.includes(pageId));
}

/**
 * Loads the chunk of a page that is not there yet and then runs `then` first
 * in line. Returns false (and does nothing) when no code is missing.
 */
export function loadChunkOf(pageId: string, then: () => void): boolean {
  const chunk = missingChunkOf(pageId);
  if (!chunk) return false;
  load(chunk, then);
  return true;
}

/** True when every declared chunk has loaded. */
export function allChunksLoaded(): boolean {
  return chunks.every((c) => c.loaded);
}

/** Loads every chunk not loaded yet, now; the queue waits for them. */
export function loadAllChunks(): void {
  for (const chunk of chunks) if (!chunk.loaded) load(chunk);
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/**
 * After the first page has shown: the chunks start-up needs load now, the
 * others one after another in idle time.
 */
export function preloadChunks(): void {
  for (const chunk of chunks) if (chunk.atStart) load(chunk);
  const later = chunks.filter((c) => !c.atStart);
  const next = (): void => {
    const chunk = later.shift();
    if (!chunk) return;
    if (chunk.loaded || chunk.loading) {
      next();
      return;
    }
    const onward = () => whenIdle(next);
    load(chunk).then(onward, onward);
  };
  whenIdle(next);
}

/** For tests: forget every declared chunk. */
export function resetChunks(): void {
  chunks.length = 0;
}
