// The mandatory-update notice that lies over the whole app. It reads the
// backend's update configuration once the document service is in place.
export function UpdateModal() {
  return null;
}
