// The card of another user, shown while a request for it is pending. Nothing
// asks for it yet, so it draws nothing.
export function PersonCard() {
  return null;
}

export default PersonCard;
