// Opens many sealed values at once off the main thread, so that a list being opened keeps
// its page transition running while they are read.
import { type OpenerRequest, ValueOpening } from './value_opening';

declare const self: DedicatedWorkerGlobalScope;

const opening = new ValueOpening();

self.onmessage = ({ data }: MessageEvent<OpenerRequest>) => {
  const reply = opening.handle(data);
  if (reply !== null) self.postMessage(reply);
};
