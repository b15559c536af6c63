// Whether the customer has asked the browser to save data (Chromium's
// navigator.connection.saveData, the setting behind its Save-Data header).
// Read at every call: the customer may change it during a visit.
interface DataSavingConnection {
  saveData?: boolean;
}

export function savesData(): boolean {
  if (typeof navigator === 'undefined') return false;
  const connection = (navigator as Navigator & { connection?: DataSavingConnection }).connection;
  return connection?.saveData === true;
}
