// Gzip through the platform's compression streams (browsers, WebViews and Node have them):
// a heavy user's archive is mostly the same few words, and shrinks many times over.

async function through(
  stream: CompressionStream | DecompressionStream,
  chunks: Iterable<Uint8Array>,
  between: () => Promise<void>,
): Promise<Uint8Array> {
  const output = new Response(stream.readable).arrayBuffer();
  // Damaged input fails both sides; the writer's failure is the one reported.
  output.catch(() => {});
  const writer = stream.writable.getWriter();
  for (const chunk of chunks) {
    await writer.write(chunk as Uint8Array<ArrayBuffer>);
    await between();
  }
  await writer.close();
  return new Uint8Array(await output);
}

/** The chunks, gzipped; `between` runs after each chunk, to give the thread back. */
export function gzip(
  chunks: Iterable<Uint8Array>,
  between: () => Promise<void> = async () => {},
): Promise<Uint8Array> {
  return through(new CompressionStream("gzip"), chunks, between);
}

/** Fails on bytes that are not gzip or are cut short. */
export function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  return through(new DecompressionStream("gzip"), [bytes], async () => {});
}

/** Whether the bytes start like a gzip stream. */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}
