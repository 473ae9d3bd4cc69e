// Lengths and cuts count UTF-16 code units. A cut never leaves half of a
// surrogate pair at its end, so an emoji at the limit is dropped whole.
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
