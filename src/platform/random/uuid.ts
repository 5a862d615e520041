// A version-4 UUID built from 16 random bytes, for a platform that has no randomUUID of its own.

export function uuidFromBytes(random: Uint8Array): string {
  if (random.length < 16) throw new RangeError("A UUID takes 16 random bytes");
  const bytes = random.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
