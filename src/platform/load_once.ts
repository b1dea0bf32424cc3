// Code fetched on first use: one fetch, shared by every caller; a fetch that failed is tried
// again at the next call instead of failing every call after it.

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
}
