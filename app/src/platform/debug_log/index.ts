/** One line of technical detail for developers; never shown to users. */
export function debugLog(line: string): void {
  console.debug(line);
}
