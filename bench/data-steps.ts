// The data set's own steps as the app takes them at a launch, in a page of their own: the read of
// the stored data set through the app's store (IndexedDB, structured clone), its freeze (the first
// look at a value), and the badge count over it. The bench bundles this for its seed page, where it
// runs beside the floor of one read and parse of the same data set stored as JSON text.
import { countBadges } from '../src/app/pages/first-with-tabs/badge-counts';
import { ToastNotifier } from '../src/app/platform/dialogs';
import { IdbKeyValueStore } from '../src/app/platform/web/idb-key-value-store';

class SilentToasts extends ToastNotifier {
  show(): Promise<{ dismiss(): Promise<void> }> {
    return Promise.resolve({ dismiss: () => Promise.resolve() });
  }
}

/** Milliseconds for a fresh store to read, freeze and count what a launch counts first. */
async function dataSetSteps(): Promise<number> {
  const store = new IdbKeyValueStore(new SilentToasts());
  const t0 = performance.now();
  const readArticles = await store.peek('faronel_read_article_list');
  const data = await store.peek('faronel_offline_data');
  const readChats = await store.peek('faronel_read_chat_ids');
  countBadges(data, readArticles, readChats);
  return performance.now() - t0;
}

(window as unknown as { dataSetSteps: typeof dataSetSteps }).dataSetSteps = dataSetSteps;
