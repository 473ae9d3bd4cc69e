// Hosts the playback engine of listening together; draws nothing.
export function ListenSessionHost() {
  return null;
}

export default ListenSessionHost;
