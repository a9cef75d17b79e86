/** How long a test waits for the screen to settle; generous, since CI machines can be busy. */
export const ASYNC_TIMEOUT_MS = 5_000;
