// Names Windows opens a device for, whatever extension follows ("nul.mp4" is the null device), so no
// file of ours may be given one.
const DEVICE_NAME = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?:\s*\.|$)/i;

export function isDeviceName(fileName: string): boolean {
  return DEVICE_NAME.test(fileName);
}
