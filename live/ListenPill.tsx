// Floating pill of a joined listen-together room; there is none yet.
export function ListenPill() {
  return null;
}

export default ListenPill;
