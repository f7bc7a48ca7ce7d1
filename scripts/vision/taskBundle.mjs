// Writes a vision "task" bundle: an uncompressed zip whose members start on
// 64-byte boundaries, so the runtime can use each model in place.
import { crc32 } from 'node:zlib';

const ALIGNMENT = 64;
// Extra-field id that zipalign uses for padding; readers skip unknown ids.
const PADDING_FIELD_ID = 0xd935;
const DOS_DATE_1980_01_01 = (0 << 9) | (1 << 5) | 1;

/**
 * @param {{ name: string, data: Uint8Array }[]} members
 * @returns {Uint8Array}
 */
export function writeTaskBundle(members) {
  const encoder = new TextEncoder();
  const parts = [];
  const central = [];
  let offset = 0;

  for (const { name, data } of members) {
    const nameBytes = encoder.encode(name);
    let padding = (ALIGNMENT - ((offset + 30 + nameBytes.length) % ALIGNMENT)) % ALIGNMENT;
    if (padding > 0 && padding < 4) padding += ALIGNMENT;
    const checksum = crc32(data) >>> 0;

    const header = Buffer.alloc(30 + nameBytes.length + padding);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(10, 4); // version needed: stored
    header.writeUInt16LE(0, 6); // flags
    header.writeUInt16LE(0, 8); // method: stored
    header.writeUInt16LE(0, 10); // time
    header.writeUInt16LE(DOS_DATE_1980_01_01, 12);
    header.writeUInt32LE(checksum, 14);
    header.writeUInt32LE(data.length, 18);
    header.writeUInt32LE(data.length, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    header.writeUInt16LE(padding, 28);
    header.set(nameBytes, 30);
    if (padding > 0) {
      header.writeUInt16LE(PADDING_FIELD_ID, 30 + nameBytes.length);
      header.writeUInt16LE(padding - 4, 32 + nameBytes.length);
    }

    const entry = Buffer.alloc(46 + nameBytes.length);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4); // made by
    entry.writeUInt16LE(10, 6); // version needed
    entry.writeUInt16LE(0, 8);
    entry.writeUInt16LE(0, 10);
    entry.writeUInt16LE(0, 12);
    entry.writeUInt16LE(DOS_DATE_1980_01_01, 14);
    entry.writeUInt32LE(checksum, 16);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    // extra, comment, disk, internal and external attributes stay 0
    entry.writeUInt32LE(offset, 42);
    entry.set(nameBytes, 46);

    parts.push(header, data);
    central.push(entry);
    offset += header.length + data.length;
  }

  const centralSize = central.reduce((sum, entry) => sum + entry.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);

  return new Uint8Array(Buffer.concat([...parts, ...central, end]));
}

/** Lists the members of a bundle with where their data starts, for checks. */
export function readTaskBundle(bytes) {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const endAt = view.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (endAt < 0) throw new Error('Not a zip file: no end of central directory');
  const count = view.readUInt16LE(endAt + 10);
  let at = view.readUInt32LE(endAt + 16);
  const members = [];
  for (let i = 0; i < count; i++) {
    if (view.readUInt32LE(at) !== 0x02014b50) throw new Error('Broken central directory');
    const method = view.readUInt16LE(at + 10);
    const checksum = view.readUInt32LE(at + 16);
    const size = view.readUInt32LE(at + 20);
    const nameLength = view.readUInt16LE(at + 28);
    const extraLength = view.readUInt16LE(at + 30);
    const commentLength = view.readUInt16LE(at + 32);
    const headerAt = view.readUInt32LE(at + 42);
    const name = view.toString('utf8', at + 46, at + 46 + nameLength);
    const dataAt = headerAt + 30 + view.readUInt16LE(headerAt + 26) + view.readUInt16LE(headerAt + 28);
    const data = bytes.subarray(dataAt, dataAt + size);
    members.push({ name, method, dataAt, data, checksumOk: crc32(data) >>> 0 === checksum });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return members;
}
