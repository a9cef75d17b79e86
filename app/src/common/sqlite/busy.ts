/** How every failure because another tab holds the database starts. */
export const OPEN_ELSEWHERE = 'The database is open in another tab or window of this app';

export function isOpenElsewhere(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith(OPEN_ELSEWHERE);
}
