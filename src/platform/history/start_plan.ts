// What the address the app starts at asks for: the pages to open over home. Pure, so the
// rules are tested without a browser.

/** What the app keeps in each of its history entries. */
export interface EntryState {
  /** The stack depth the entry shows (0: home alone). */
  dayloomDepth: number;
  /** The address of every entry above home up to this one; null where it has none. */
  dayloomPaths: (string | null)[];
}

export function entryStateOf(state: unknown): EntryState | undefined {
  const candidate = state as Partial<EntryState> | null;
  const depth = candidate?.dayloomDepth;
  const paths = candidate?.dayloomPaths;
  if (typeof depth !== "number" || !Array.isArray(paths) || paths.length !== depth) {
    return undefined;
  }
  return { dayloomDepth: depth, dayloomPaths: paths };
}

export interface StartPlan {
  /**
   * Paths of the pages to open over home, bottom first. A reload on an entry whose stack
   * cannot be rebuilt whole (a dialog, a page that needs its record) opens the pages below
   * the first one that cannot.
   */
  readonly open: readonly string[];
  /** An entry the app did not make (a typed address, a shortcut, a first visit). */
  readonly fresh: boolean;
}

/**
 * `opens` tells whether a path alone opens its page. A fresh entry opens its own path over
 * home; an entry of ours (a reload) rebuilds as much of its stack as paths allow.
 */
export function planStart(
  pathname: string,
  state: unknown,
  homePath: string,
  opens: (path: string) => boolean,
): StartPlan {
  const ours = entryStateOf(state);
  if (ours === undefined) {
    const open = pathname !== homePath && opens(pathname) ? [pathname] : [];
    return { open, fresh: true };
  }
  const open: string[] = [];
  for (const path of ours.dayloomPaths) {
    if (path === null || !opens(path)) break;
    open.push(path);
  }
  return { open, fresh: false };
}
