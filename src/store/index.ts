// The box store: named key-value boxes, each one append-only file of frames.
export { BoxDecodeError, BoxReader, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY } from "./binary_reader.ts";
export { BoxWriter } from "./binary_writer.ts";
export { Box, type BoxPaths, UNEXPECTED_EOF } from "./box.ts";
export { BOX_EXTENSION, BoxStore, type BoxStoreOptions } from "./box_store.ts";
export { crc32 } from "./crc32.ts";
export { DateTime } from "./date_time.ts";
export { type DecodedFrame, type FrameScan, scanFrames } from "./frames.ts";
export { compareKeys } from "./keys.ts";
export { LinkList, type LinkResolver, type LinkTarget } from "./link_list.ts";
export { StoredRecord } from "./record.ts";
export { TypeRegistry } from "./registry.ts";
export { Tag } from "./tags.ts";
export type * from "./types.ts";
