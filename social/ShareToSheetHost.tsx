// Shows the share-to sheet while a share request is pending; no request can be
// made yet, so it draws nothing.
export function ShareToSheetHost() {
  return null;
}

export default ShareToSheetHost;
