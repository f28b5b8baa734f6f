// Texts of the details panel. Sizes use a point whatever the locale; dates follow the interface's locale.
import { formatDateTime } from '../../locales/react';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

export function formatFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

export function formatDate(timestamp: number, locale: string): string {
  return formatDateTime(locale, timestamp);
}
