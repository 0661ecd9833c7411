/**
 * Counts what React redraws, through the hook React offers its developer tools: every commit, and
 * in each commit the components that ran their render against all components in the tree. A
 * component counts as redrawn when it is new or did work in this commit; a subtree React skipped
 * whole is not visited.
 */

interface Fiber {
  readonly tag: number;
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

let commits = 0;
let redrawn = 0;
let total = 0;

/** Components in `fiber` and its siblings, with everything below them. */
function countAll(fiber: Fiber | null): number {
  let n = 0;
  for (let f = fiber; f; f = f.sibling) n += countOne(f);
  return n;
}

function countOne(fiber: Fiber): number {
  return (componentTags.has(fiber.tag) ? 1 : 0) + countAll(fiber.child);
}

function countRedrawn(fiber: Fiber | null): number {
  let n = 0;
  for (let f = fiber; f; f = f.sibling) {
    const previous = f.alternate;
    if (!previous) {
      // New in this commit, with everything below it.
      n += countOne(f);
      continue;
    }
    if (componentTags.has(f.tag) && (f.flags & performedWork) !== 0) n++;
    if (f.child !== previous.child) n += countRedrawn(f.child);
  }
  return n;
}

/** Installs the hook; must run before react-dom is first imported. */
export function installRenderCounter(): void {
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
export async function countCommits(run: () => Promise<void>): Promise<CommitCount> {
  commits = 0;
  redrawn = 0;
  total = 0;
  await run();
  return { commits, redrawn, total };
}
