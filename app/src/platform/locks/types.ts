/** Locks shared by every tab and worker of the app's origin. */
export interface ExclusiveLocks {
  /** Runs `task` once no other tab or worker holds `name`, holding it until the task settles. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Takes `name` for as long as this tab or worker lives, if nobody holds it; resolves to
   * whether it was taken.
   */
  holdForLife(name: string): Promise<boolean>;
}
