// Reads and amends TFLite model files (FlatBuffers, identifier "TFL3") so the
// vision runtime accepts them: it refuses a float image model that carries no
// metadata saying how pixels are normalised.
import { Builder, ByteBuffer } from 'flatbuffers';

const MODEL_IDENTIFIER = 'TFL3';
const METADATA_IDENTIFIER = 'M001';
export const METADATA_NAME = 'TFLITE_METADATA';

// Field ids of the tables we touch, from the TFLite and TFLite-metadata schemas.
const MODEL = {
  version: 0,
  operatorCodes: 1,
  subgraphs: 2,
  description: 3,
  buffers: 4,
  metadataBuffer: 5,
  metadata: 6,
  signatureDefs: 7,
};
const MODEL_FIELD_COUNT = 8;
const SUBGRAPH = { tensors: 0, inputs: 1 };
const TENSOR = { shape: 0, type: 1, name: 3 };
const BUFFER = { data: 0, offset: 1, size: 2 };
const METADATA_ENTRY = { name: 0, buffer: 1 };
const TENSOR_TYPE_FLOAT32 = 0;

const CONTENT_IMAGE_PROPERTIES = 2;
const COLOR_SPACE_RGB = 1;
const PROCESS_UNIT_NORMALIZATION = 1;

/** Thin reader over one FlatBuffers table. */
class Table {
  constructor(bb, pos) {
    this.bb = bb;
    this.pos = pos;
    this.vtable = pos - bb.readInt32(pos);
    this.vtableSize = bb.readUint16(this.vtable);
  }

  /** Absolute position of a field, or 0 when absent. */
  field(id) {
    const slot = 4 + 2 * id;
    if (slot >= this.vtableSize) return 0;
    const rel = this.bb.readUint16(this.vtable + slot);
    return rel ? this.pos + rel : 0;
  }

  /** Absolute position of the object an offset field points at, or 0. */
  ref(id) {
    const at = this.field(id);
    return at ? at + this.bb.readUint32(at) : 0;
  }

  table(id) {
    const at = this.ref(id);
    return at ? new Table(this.bb, at) : null;
  }

  uint32(id, fallback = 0) {
    const at = this.field(id);
    return at ? this.bb.readUint32(at) : fallback;
  }

  int8(id, fallback = 0) {
    const at = this.field(id);
    return at ? this.bb.readInt8(at) : fallback;
  }

  string(id) {
    const at = this.ref(id);
    if (!at) return null;
    const length = this.bb.readUint32(at);
    return new TextDecoder().decode(this.bb.bytes().subarray(at + 4, at + 4 + length));
  }

  /** Positions of the tables in a vector of tables. */
  tables(id) {
    const at = this.ref(id);
    if (!at) return [];
    const count = this.bb.readUint32(at);
    const out = [];
    for (let i = 0; i < count; i++) {
      const entry = at + 4 + 4 * i;
      out.push(new Table(this.bb, entry + this.bb.readUint32(entry)));
    }
    return out;
  }

  scalars(id, read, size) {
    const at = this.ref(id);
    if (!at) return [];
    const count = this.bb.readUint32(at);
    return Array.from({ length: count }, (_, i) => read.call(this.bb, at + 4 + size * i));
  }

  bytes(id) {
    const at = this.ref(id);
    if (!at) return null;
    const length = this.bb.readUint32(at);
    return this.bb.bytes().subarray(at + 4, at + 4 + length);
  }
}

function identifierOf(bytes) {
  return new TextDecoder().decode(bytes.subarray(4, 8));
}

function rootTable(bytes, identifier, what) {
  if (bytes.length < 16 || identifierOf(bytes) !== identifier) {
    throw new Error(`${what} is not a FlatBuffer with identifier "${identifier}"`);
  }
  const bb = new ByteBuffer(bytes);
  const root = bb.readUint32(0);
  if (root < 8 || root + 4 > bytes.length) throw new Error(`${what} has a root offset outside the file`);
  return new Table(bb, root);
}

/** What the runtime needs to know about a model: its image input and its metadata, if any. */
export function describeModel(bytes) {
  const model = rootTable(bytes, MODEL_IDENTIFIER, 'The model');
  const subgraph = model.tables(MODEL.subgraphs)[0];
  if (!subgraph) throw new Error('The model has no subgraph');
  const tensors = subgraph.tables(SUBGRAPH.tensors);
  const inputIndex = subgraph.scalars(SUBGRAPH.inputs, ByteBuffer.prototype.readInt32, 4)[0];
  const input = tensors[inputIndex];
  if (!input) throw new Error('The model has no input tensor');
  const buffers = model.tables(MODEL.buffers);
  const entries = model.tables(MODEL.metadata).map((entry) => ({
    name: entry.string(METADATA_ENTRY.name),
    buffer: entry.uint32(METADATA_ENTRY.buffer),
  }));
  const metadataEntry = entries.find((entry) => entry.name === METADATA_NAME);
  const metadata = metadataEntry ? buffers[metadataEntry.buffer]?.bytes(BUFFER.data) : null;
  return {
    input: {
      name: input.string(TENSOR.name),
      shape: input.scalars(TENSOR.shape, ByteBuffer.prototype.readInt32, 4),
      isFloat: input.int8(TENSOR.type) === TENSOR_TYPE_FLOAT32,
    },
    metadataEntries: entries.map((entry) => entry.name),
    metadata: metadata ? readImageMetadata(metadata) : null,
  };
}

/** Where each buffer's bytes sit in the file, for checks that they moved intact. */
export function bufferLayout(bytes) {
  const model = rootTable(bytes, MODEL_IDENTIFIER, 'The model');
  return model.tables(MODEL.buffers).map((buffer) => {
    const at = buffer.ref(BUFFER.data);
    return at ? { offset: at + 4, length: buffer.bb.readUint32(at) } : { offset: 0, length: 0 };
  });
}

/** The parts of a metadata buffer that the runtime reads for an image input. */
export function readImageMetadata(bytes) {
  const root = rootTable(bytes, METADATA_IDENTIFIER, 'The metadata');
  const subgraph = root.tables(3)[0];
  const input = subgraph?.tables(2)[0];
  const content = input?.table(3);
  const image = content && content.int8(0) === CONTENT_IMAGE_PROPERTIES ? content.table(1) : null;
  const size = image?.table(1);
  const normalization = input
    ?.tables(4)
    .filter((unit) => unit.int8(0) === PROCESS_UNIT_NORMALIZATION)
    .map((unit) => unit.table(1))[0];
  return {
    name: root.string(0),
    inputName: input?.string(0) ?? null,
    colorSpace: image ? (image.int8(0) === COLOR_SPACE_RGB ? 'RGB' : 'OTHER') : null,
    defaultSize: size ? { width: size.uint32(0), height: size.uint32(1) } : null,
    mean: normalization ? normalization.scalars(0, ByteBuffer.prototype.readFloat32, 4) : null,
    std: normalization ? normalization.scalars(1, ByteBuffer.prototype.readFloat32, 4) : null,
    minParserVersion: root.string(7),
  };
}

function floatVector(builder, values) {
  builder.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) builder.addFloat32(values[i]);
  return builder.endVector();
}

function offsetVector(builder, offsets) {
  builder.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) builder.addOffset(offsets[i]);
  return builder.endVector();
}

/**
 * Metadata for a model with one RGB image input whose pixels are fed as
 * (value - mean) / std, i.e. 0..1 for mean 0 and std 255.
 */
export function buildImageMetadata({ name, description, inputName, width, height, mean = [0], std = [255] }) {
  const b = new Builder(512);
  const meanVector = floatVector(b, mean);
  const stdVector = floatVector(b, std);
  b.startObject(2);
  b.addFieldOffset(0, meanVector, 0);
  b.addFieldOffset(1, stdVector, 0);
  const normalization = b.endObject();

  b.startObject(2);
  b.addFieldInt8(0, PROCESS_UNIT_NORMALIZATION, 0);
  b.addFieldOffset(1, normalization, 0);
  const processUnit = b.endObject();
  const processUnits = offsetVector(b, [processUnit]);

  b.startObject(2);
  b.addFieldInt32(0, width, 0);
  b.addFieldInt32(1, height, 0);
  const imageSize = b.endObject();

  b.startObject(2);
  b.addFieldInt8(0, COLOR_SPACE_RGB, 0);
  b.addFieldOffset(1, imageSize, 0);
  const imageProperties = b.endObject();

  b.startObject(3);
  b.addFieldInt8(0, CONTENT_IMAGE_PROPERTIES, 0);
  b.addFieldOffset(1, imageProperties, 0);
  const content = b.endObject();

  const tensorName = b.createString(inputName);
  const tensorDescription = b.createString('Input image to be processed.');
  b.startObject(7);
  b.addFieldOffset(0, tensorName, 0);
  b.addFieldOffset(1, tensorDescription, 0);
  b.addFieldOffset(3, content, 0);
  b.addFieldOffset(4, processUnits, 0);
  const tensor = b.endObject();
  const inputs = offsetVector(b, [tensor]);

  b.startObject(10);
  b.addFieldOffset(2, inputs, 0);
  const subgraph = b.endObject();
  const subgraphs = offsetVector(b, [subgraph]);

  const modelName = b.createString(name);
  const modelDescription = b.createString(description);
  const minParserVersion = b.createString('1.0.0');
  b.startObject(8);
  b.addFieldOffset(0, modelName, 0);
  b.addFieldOffset(1, modelDescription, 0);
  b.addFieldOffset(3, subgraphs, 0);
  b.addFieldOffset(7, minParserVersion, 0);
  const root = b.endObject();
  b.finish(root, METADATA_IDENTIFIER);
  return b.asUint8Array();
}

/** Little-endian writer for the block that is placed in front of the old model. */
class Prefix {
  constructor() {
    this.bytes = [];
  }

  get length() {
    return this.bytes.length;
  }

  align(boundary, extra = 0) {
    while ((this.bytes.length + extra) % boundary !== 0) this.bytes.push(0);
  }

  u16(value) {
    this.bytes.push(value & 0xff, (value >>> 8) & 0xff);
  }

  u32(value) {
    this.bytes.push(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff);
  }

  raw(data) {
    for (const byte of data) this.bytes.push(byte);
  }

  /** Reserves a 32-bit slot to be filled in later. */
  slot() {
    const at = this.bytes.length;
    this.u32(0);
    return at;
  }

  set32(at, value) {
    const v = value >>> 0;
    this.bytes[at] = v & 0xff;
    this.bytes[at + 1] = (v >>> 8) & 0xff;
    this.bytes[at + 2] = (v >>> 16) & 0xff;
    this.bytes[at + 3] = (v >>> 24) & 0xff;
  }
}

/**
 * Returns a copy of the model whose metadata list holds `metadata` under
 * "TFLITE_METADATA" (replacing an earlier one). FlatBuffers offsets only point
 * forward, so the new root table, buffer list and metadata list are written in
 * a block in front of the untouched old model and point into it; the old root
 * stays behind unused. The block is a multiple of 64 bytes, so every buffer of
 * the old model keeps its alignment.
 */
export function withMetadata(modelBytes, metadata) {
  const model = rootTable(modelBytes, MODEL_IDENTIFIER, 'The model');
  const buffers = model.tables(MODEL.buffers);
  for (const buffer of buffers) {
    if (buffer.field(BUFFER.offset) || buffer.field(BUFFER.size)) {
      throw new Error('Models with buffers stored outside the flatbuffer are not supported');
    }
  }
  const keptEntries = model
    .tables(MODEL.metadata)
    .filter((entry) => entry.string(METADATA_ENTRY.name) !== METADATA_NAME);

  // The block's length must be known to turn old positions into new ones, so
  // lay it out twice: once to measure, once for real.
  const layout = (shift, final) => {
    const p = new Prefix();
    const rootSlot = p.slot();
    p.raw(new TextEncoder().encode(MODEL_IDENTIFIER));
    const old = (pos) => pos + shift;
    const refs = [];
    const pointAt = (slot, target) => refs.push([slot, target]);

    // Root vtable: the old root's fields, with our buffer and metadata lists.
    const present = (id) =>
      id === MODEL.version || id === MODEL.buffers || id === MODEL.metadata || model.ref(id) !== 0;
    const vtable = p.length;
    p.u16(4 + 2 * MODEL_FIELD_COUNT);
    p.u16(4 + 4 * MODEL_FIELD_COUNT);
    for (let id = 0; id < MODEL_FIELD_COUNT; id++) p.u16(present(id) ? 4 + 4 * id : 0);
    p.align(4);
    const root = p.length;
    p.set32(rootSlot, root);
    p.u32(root - vtable);
    const fieldSlots = [];
    for (let id = 0; id < MODEL_FIELD_COUNT; id++) fieldSlots.push(p.slot());
    p.set32(fieldSlots[MODEL.version], model.uint32(MODEL.version, 3));
    for (const id of [
      MODEL.operatorCodes,
      MODEL.subgraphs,
      MODEL.description,
      MODEL.metadataBuffer,
      MODEL.signatureDefs,
    ]) {
      const target = model.ref(id);
      if (target) pointAt(fieldSlots[id], old(target));
    }

    // Buffer list: the old buffers plus one holding the metadata.
    const bufferList = p.length;
    pointAt(fieldSlots[MODEL.buffers], bufferList);
    p.u32(buffers.length + 1);
    for (const buffer of buffers) pointAt(p.slot(), old(buffer.pos));
    const newBufferSlot = p.slot();

    // Metadata list: the kept entries plus ours.
    const entryList = p.length;
    pointAt(fieldSlots[MODEL.metadata], entryList);
    p.u32(keptEntries.length + 1);
    for (const entry of keptEntries) pointAt(p.slot(), old(entry.pos));
    const newEntrySlot = p.slot();

    // Our metadata entry: vtable, then table { name, buffer }.
    const entryVtable = p.length;
    p.u16(8);
    p.u16(12);
    p.u16(4);
    p.u16(8);
    const entry = p.length;
    pointAt(newEntrySlot, entry);
    p.u32(entry - entryVtable);
    const nameSlot = p.slot();
    p.u32(buffers.length);
    const name = new TextEncoder().encode(METADATA_NAME);
    const nameAt = p.length;
    pointAt(nameSlot, nameAt);
    p.u32(name.length);
    p.raw(name);
    p.raw([0]);
    p.align(4);

    // Our buffer: vtable, table { data }, then the bytes, 16-aligned as the
    // schema asks for buffer data.
    const bufferVtable = p.length;
    p.u16(6);
    p.u16(8);
    p.u16(4);
    p.align(4);
    const buffer = p.length;
    pointAt(newBufferSlot, buffer);
    p.u32(buffer - bufferVtable);
    const dataSlot = p.slot();
    p.align(16, 4);
    const data = p.length;
    pointAt(dataSlot, data);
    p.u32(metadata.length);
    p.raw(metadata);
    p.align(64);

    for (const [slot, target] of refs) {
      if (final && target <= slot) throw new Error('A FlatBuffers offset would point backwards');
      p.set32(slot, target - slot);
    }
    return p;
  };

  const measured = layout(0, false).length;
  const prefix = layout(measured, true);
  if (prefix.length !== measured) throw new Error('The model prefix changed size between passes');
  const out = new Uint8Array(prefix.length + modelBytes.length);
  out.set(prefix.bytes, 0);
  out.set(modelBytes, prefix.length);
  return out;
}
