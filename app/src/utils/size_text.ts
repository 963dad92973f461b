// Byte counts as size texts.

const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/**
 * Below 1024 bytes the bytes and " B"; then KB, MB, GB, TB and PB in steps of 1024, with two
 * decimals, or none when the byte count is a whole multiple of 1024.
 */
export function fileSizeText(bytes: number): string {
  const n = Math.floor(bytes);
  if (n < 1024) return `${n} B`;
  let unit = 1;
  let divisor = 1024;
  while (unit < units.length - 1 && n >= divisor * 1024) {
    divisor *= 1024;
    unit += 1;
  }
  const digits = n % 1024 === 0 ? 0 : 2;
  return `${(n / divisor).toFixed(digits)} ${units[unit]}`;
}

/** The settings page's cache text: the size text when above 0, else "0MB". */
export function cacheSizeText(bytes: number): string {
  return bytes > 0 ? fileSizeText(bytes) : '0MB';
}
