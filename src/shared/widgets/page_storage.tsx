import { createContext, useContext, useState, type ReactNode } from 'react';

/**
 * Small view state of one screen (a calendar's month, a list's offset) that
 * outlives the views which write it while the screen lives: a view created
 * again reads what the last one stored.
 */
export class PageStorageBucket {
  private readonly _values = new Map<string, unknown>();

  read(id: string): unknown {
    return this._values.get(id);
  }

  write(id: string, value: unknown): void {
    this._values.set(id, value);
  }
}

const entryBuckets = new Map<string, PageStorageBucket>();
const maxEntries = 32;

/**
 * The bucket of one history entry, kept for the most recent entries, so a
 * screen shown again from the history finds its view state.
 */
export function pageStorageOfEntry(entryKey: string): PageStorageBucket {
  let bucket = entryBuckets.get(entryKey);
  if (bucket === undefined) {
    bucket = new PageStorageBucket();
    if (entryBuckets.size >= maxEntries) entryBuckets.delete(entryBuckets.keys().next().value as string);
  } else {
    entryBuckets.delete(entryKey);
  }
  entryBuckets.set(entryKey, bucket);
  return bucket;
}

const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** Gives the subtree a screen's bucket: the given one, else one that lives as long as this scope. */
export function PageStorageScope({
  bucket,
  children,
}: {
  readonly bucket?: PageStorageBucket | null;
  readonly children?: ReactNode;
}) {
  const [own] = useState(() => new PageStorageBucket());
  return <PageStorageContext.Provider value={bucket ?? own}>{children}</PageStorageContext.Provider>;
}

/** The nearest screen's bucket; outside a scope, a bucket of the calling view alone. */
export function usePageStorage(): PageStorageBucket {
  const scoped = useContext(PageStorageContext);
  const [own] = useState(() => new PageStorageBucket());
  return scoped ?? own;
}
