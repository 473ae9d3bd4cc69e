// Floating pill of a live group voice room; there is no voice room yet.
export function VoiceRoomPill() {
  return null;
}

export default VoiceRoomPill;
