import { useEffect, useState } from 'react';

export interface AppProps {
  /** Resolves once the store is open; rejects with the reason it could not open. */
  readonly storeReady: Promise<void>;
}

type StoreState = { status: 'opening' } | { status: 'ready' } | { status: 'failed'; message: string };

/** The app root: shows the store's state until the screens take over. */
export function App({ storeReady }: AppProps) {
  const [store, setStore] = useState<StoreState>({ status: 'opening' });

  useEffect(() => {
    let live = true;
    storeReady.then(
      () => live && setStore({ status: 'ready' }),
      (error: unknown) => live && setStore({ status: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [storeReady]);

  return (
    <main className="app-shell" data-store-status={store.status}>
      <h1>Tessomar</h1>
      {store.status === 'opening' && <p role="status">Opening your habits…</p>}
      {store.status === 'ready' && <p role="status">Ready.</p>}
      {store.status === 'failed' && <p role="alert">{store.message}</p>}
    </main>
  );
}
