/** The time in ms since the epoch at which a version-1 UUID was made, or null for any other name. */
export function uuidV1Time(name: string): number | null {
  const match = /^([0-9a-f]{8})-([0-9a-f]{4})-1([0-9a-f]{3})-[0-9a-f]{4}-[0-9a-f]{12}$/i.exec(name);
  if (!match) return null;
  // 100 ns intervals since 15 October 1582.
  const intervals = (BigInt('0x' + match[3]) << 48n) | (BigInt('0x' + match[2]) << 32n) | BigInt('0x' + match[1]);
  return Number(intervals / 10_000n) - 12_219_292_800_000;
}
