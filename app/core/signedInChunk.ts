type SignedInModule = typeof import('@/core/SignedInTabs');

let loading: Promise<SignedInModule> | undefined;

/**
 * The signed-in screens' code, asked for once: by the navigator when the tabs are first shown, and
 * earlier by the start-up once a restored session says they will be. A failed fetch is forgotten so
 * that the next ask tries again.
 */
export function loadSignedInTabs(): Promise<SignedInModule> {
  loading ??= import('@/core/SignedInTabs').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
