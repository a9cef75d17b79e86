import { inspectNanoId } from './inspect_nano_id';
import { inspectObjectId, OBJECT_ID_PATTERN } from './inspect_object_id';
import { inspectULID, looksLikeULID } from './inspect_ulid';
import { inspectUUID, looksLikeUUID } from './inspect_uuid';
import { type IdInspection } from './inspection';

export type { IdFact, IdInspection } from './inspection';

/**
 * Tells the kind from the shape, most specific first: a UUID's hyphens, an ObjectId's 24 hex
 * digits, a ULID's 26 Base32 characters; anything else over a Nano ID alphabet is a Nano ID.
 * Blank text is no ID yet and gets no answer.
 */
export function inspectId(pasted: string): IdInspection | undefined {
  const text = pasted.trim();
  if (text === '') return undefined;
  if (looksLikeUUID(text)) return inspectUUID(text);
  if (OBJECT_ID_PATTERN.test(text)) return inspectObjectId(text);
  if (looksLikeULID(text)) return inspectULID(text);
  return inspectNanoId(text);
}
