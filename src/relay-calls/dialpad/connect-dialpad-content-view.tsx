/** The dial pad page of the VRS screen. */
export function ConnectDialpadContentView() {
  return <div />;
}
