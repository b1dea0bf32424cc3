/** 16-bit PCM WAV files: the writer for our synthesised sounds and a strict reader to check them. */

export interface PcmSound {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Interleaved samples as stored. */
  samples: Int16Array;
}

const PCM_FORMAT = 1;

/** Encodes mono samples in [-1, 1] as 16-bit PCM; anything outside is clamped rather than wrapped. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  // Each sample takes two bytes after a 44-byte header, so 3 samples give 6 data bytes and a
  // 50-byte file. The data length is always even, so no pad byte is needed.
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  // The RIFF size leaves out its own first 8 bytes: 36 is the rest of the header. parseWav adds
  // the 8 back to find the end.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, PCM_FORMAT, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    // Scaling by 32767 keeps both ends in 16-bit range: 1.5 is clamped to 1 and stored as 32767,
    // -1 as -32767. A NaN passes the clamp and is stored as 0.
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(clamped * 32767), true);
  }
  return bytes;
}

/**
 * Reads a RIFF/WAVE file holding 16-bit PCM. Unknown chunks (LIST, fact, …) are skipped;
 * anything truncated, compressed or missing a chunk is refused with the reason.
 */
export function parseWav(bytes: Uint8Array): PcmSound {
  // The offset and length matter when `bytes` is a slice of a larger buffer; without them the view
  // would start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) =>
    String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") {
    throw new Error("not a RIFF/WAVE file");
  }
  // Bytes after this end are ignored, while a file shorter than its declared size is refused.
  const riffEnd = 8 + view.getUint32(4, true);
  if (riffEnd > bytes.length) throw new Error("RIFF size runs past the end of the file");

  let format: Omit<PcmSound, "samples"> | undefined;
  let samples: Int16Array | undefined;
  let offset = 12;
  while (offset + 8 <= riffEnd) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (body + size > riffEnd) throw new Error(`chunk "${id}" runs past the end of the file`);
    if (id === "fmt ") {
      if (size < 16) throw new Error("fmt chunk too short");
      const audioFormat = view.getUint16(body, true);
      if (audioFormat !== PCM_FORMAT) throw new Error(`audio format ${audioFormat} is not PCM`);
      format = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
      const blockAlign = view.getUint16(body + 12, true);
      const byteRate = view.getUint32(body + 8, true);
      if (format.bitsPerSample !== 16) throw new Error(`${format.bitsPerSample}-bit samples`);
      if (format.channels < 1) throw new Error("no channels");
      // For 16-bit stereo at 44100 Hz the block align must be 4 and the byte rate 176400.
      if (blockAlign !== format.channels * 2 || byteRate !== format.sampleRate * blockAlign) {
        throw new Error("block align or byte rate disagree with the format");
      }
    } else if (id === "data") {
      if (!format) throw new Error("data chunk before fmt chunk");
      // A frame holds one sample per channel, so 6 bytes of stereo are refused. Passing also makes
      // `size` even, which the halving below relies on.
      if (size % (format.channels * 2) !== 0) throw new Error("data chunk ends inside a frame");
      samples = new Int16Array(size / 2);
      // Reading through the view fixes little-endian order on any host and works at odd offsets,
      // where an Int16Array over the buffer would throw.
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + i * 2, true);
    }
    // Chunks are padded to an even length.
    offset = body + size + (size % 2);
  }
  if (!format) throw new Error("no fmt chunk");
  // An empty data chunk passes, since an empty array is still truthy.
  if (!samples) throw new Error("no data chunk");
  return { ...format, samples };
}

/**
 * `samples` counts the values of all channels together, so 88200 stereo values at 44100 Hz last 1
 * second.
 */
export function durationSeconds(sound: PcmSound): number {
  return sound.samples.length / sound.channels / sound.sampleRate;
}
