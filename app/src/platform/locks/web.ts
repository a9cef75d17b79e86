import { type ExclusiveLocks } from './types';

// The Web Locks API, in browsers and in Android's WebView alike. A WebView too old to have it
// runs one page only: there is nothing to exclude then.
function lockManager(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

export const webLocks: ExclusiveLocks = {
  run(name, task) {
    const manager = lockManager();
    return manager ? manager.request(name, task) : task();
  },
  holdForLife(name) {
    const manager = lockManager();
    if (!manager) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      manager
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Never settles: the lock goes when this tab or worker does.
          return lock === null ? undefined : new Promise<never>(() => undefined);
        })
        .catch(reject);
    });
  },
};
