// IndexedDB for a test under the web preset: jsdom has none, nor the structuredClone that the
// in-memory one copies values with.
import { deserialize, serialize } from 'node:v8';

if (typeof globalThis.structuredClone !== 'function') {
  globalThis.structuredClone = ((value: unknown) =>
    deserialize(serialize(value))) as typeof structuredClone;
}
require('fake-indexeddb/auto');
