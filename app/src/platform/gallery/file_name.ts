/** A file name that sorts by time and does not collide between two saves. */
export function pictureFileName(now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '_').replace('.', '');
  return `QR_${stamp.slice(0, -1)}`;
}
