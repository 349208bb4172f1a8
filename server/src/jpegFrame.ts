/** What a JPEG's frame header says: its size and how each component is sampled. */
export interface FrameHeader {
  width: number;
  height: number;
  components: readonly { h: number; v: number }[];
}

/** Reads a frame segment's payload (after its length); undefined when it is not well formed. */
export function parseFrame(payload: Buffer): FrameHeader | undefined {
  if (payload.length < 6) return undefined;
  const height = payload.readUInt16BE(1);
  const width = payload.readUInt16BE(3);
  const count = payload.readUInt8(5);
  if (count < 1 || payload.length < 6 + 3 * count) return undefined;
  const components = [];
  for (let i = 0; i < count; i++) {
    const sampling = payload.readUInt8(6 + 3 * i + 1);
    const h = sampling >> 4;
    const v = sampling & 0x0f;
    if (h < 1 || h > 4 || v < 1 || v > 4) return undefined;
    components.push({ h, v });
  }
  return { width, height, components };
}

/**
 * What the decoder holds for each 8 × 8 block of a component, as measured: its coefficients
 * (an Int32Array of 64, with the typed array's own cost) and the block's share of the
 * component's samples.
 */
const BYTES_PER_BLOCK = 640;

/**
 * The memory decoding the frame takes, from its header alone: every block of every component
 * at once (the decoder allocates them all before it reads a scan), then the picture's samples
 * twice (the components' and the answer's). A height of 0 (given later by a DNL marker) or a
 * width of 0 cannot be told in advance: Infinity.
 */
export function decodeBytes(frame: FrameHeader): number {
  const { width, height, components } = frame;
  if (width === 0 || height === 0) return Infinity;
  const maxH = Math.max(...components.map((c) => c.h));
  const maxV = Math.max(...components.map((c) => c.v));
  const mcusPerLine = Math.ceil(width / 8 / maxH);
  const mcusPerColumn = Math.ceil(height / 8 / maxV);
  let blocks = 0;
  for (const c of components) blocks += mcusPerLine * c.h * mcusPerColumn * c.v;
  return blocks * BYTES_PER_BLOCK + 2 * width * height * components.length;
}
