/**
 * Counts what React redraws, through the hook React offers its developer tools: every commit, and
 * in each commit the components that ran their render against all components in the tree. A
 * component counts as redrawn when it is new or did work in this commit; a subtree React skipped
 * whole is not visited.
 */

interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

interface FiberRoot {
  readonly current: Fiber;
}

/** Function, class, forwardRef, memo and simple memo components. */
const componentTags = new Set([0, 1, 11, 14, 15]);
/** React marks a fiber that ran its render in this commit. */
const performedWork = 1;

export interface CommitCount {
  readonly commits: number;
  /** Redrawn components over all components, summed over the commits. */
  readonly redrawn: number;
  readonly total: number;
}

export interface DetailedCount extends CommitCount {
  /** How often each component ran its render, by name, summed over the commits. */
  readonly renders: ReadonlyMap<string, number>;
  /** Redrawn components inside the watched component (`watchSubtree`), itself included. */
  readonly redrawnInside: number;
}

let commits = 0;
let redrawn = 0;
let total = 0;
let renders = new Map<string, number>();
let redrawnInside = 0;
let watched: string | null = null;

type Named = { displayName?: string; name?: string; type?: Named; render?: Named };

/** A component's name as its function or its memo or forwardRef wrapper gives it. */
function nameOf(fiber: Fiber): string {
  const type = fiber.type as Named | null;
  if (!type) return '';
  // A function component carries its own name; a memo or forwardRef wrapper the inner one's.
  return type.displayName ?? type.type?.displayName ?? type.type?.name ?? type.render?.name ?? type.name ?? '';
}

function countRender(fiber: Fiber, inside: boolean): void {
  const name = nameOf(fiber);
  renders.set(name, (renders.get(name) ?? 0) + 1);
  if (inside) redrawnInside++;
}

/** Counts every component of a new subtree as rendered. */
function countNew(fiber: Fiber | null, inside: boolean): void {
  for (let f = fiber; f; f = f.sibling) {
    const within = inside || (watched !== null && nameOf(f) === watched);
    if (componentTags.has(f.tag)) countRender(f, within);
    countNew(f.child, within);
  }
}

/** Components in `fiber` and its siblings, with everything below them. */
function countAll(fiber: Fiber | null): number {
  let n = 0;
  for (let f = fiber; f; f = f.sibling) n += countOne(f);
  return n;
}

function countOne(fiber: Fiber): number {
  return (componentTags.has(fiber.tag) ? 1 : 0) + countAll(fiber.child);
}

function countRedrawn(fiber: Fiber | null, inside = false): number {
  let n = 0;
  for (let f = fiber; f; f = f.sibling) {
    const within = inside || (watched !== null && componentTags.has(f.tag) && nameOf(f) === watched);
    const previous = f.alternate;
    if (!previous) {
      // New in this commit, with everything below it.
      n += countOne(f);
      countNew(f, inside);
      continue;
    }
    if (componentTags.has(f.tag) && (f.flags & performedWork) !== 0) {
      n++;
      countRender(f, within);
    }
    if (f.child !== previous.child) n += countRedrawn(f.child, within);
  }
  return n;
}

/** Counts from now on what is redrawn inside the component named `name` (null: nothing). */
export function watchSubtree(name: string | null): void {
  watched = name;
}

/** Installs the hook; must run before react-dom is first imported. */
export function installRenderCounter(): void {
  if ((globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: FiberRoot) => {
      commits++;
      redrawn += countRedrawn(root.current.child);
      total += countAll(root.current.child);
    },
  };
}

/** Counts the commits of `run` and what they redrew. */
export async function countCommits(run: () => Promise<void>): Promise<DetailedCount> {
  commits = 0;
  redrawn = 0;
  total = 0;
  renders = new Map();
  redrawnInside = 0;
  await run();
  return { commits, redrawn, total, renders, redrawnInside };
}
