/*
 * Pins the size texts around the unit boundaries. The unit is chosen before rounding, so one byte
 * under 1 MB reads 1024.00 KB. In these rows a whole multiple of 1024 bytes gets no decimals: 5.5
 * MB reads 6 MB, and one byte more reads 5.50 MB.
 */
import { cacheSizeText, fileSizeText } from '../size_text';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

test.each<[number, string]>([
  [0, '0 B'],
  [1, '1 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.50 KB'],
  [1025, '1.00 KB'],
  [MB - 1, '1024.00 KB'],
  [MB, '1 MB'],
  [MB + KB, '1 MB'],
  [MB + KB + 1, '1.00 MB'],
  [5 * MB + MB / 2, '6 MB'],
  [5 * MB + MB / 2 + 1, '5.50 MB'],
  [GB - KB, '1024 MB'],
  [GB, '1 GB'],
  [GB + 1, '1.00 GB'],
  [3 * GB + 256 * MB, '3 GB'],
  [3 * GB + 256 * MB + 1, '3.25 GB'],
  [GB * 1024, '1 TB'],
  [GB * 1024 * 1024 * 3, '3 PB'],
])('%p bytes: %p', (bytes, text) => {
  expect(fileSizeText(bytes)).toBe(text);
});

// Zero and below read 0MB, without a space; the positive sizes here read as they do in the table
// above.
test.each<[number, string]>([
  [0, '0MB'],
  [-1, '0MB'],
  [1, '1 B'],
  [1536, '1.50 KB'],
  [MB, '1 MB'],
])('cache of %p bytes shows %p', (bytes, text) => {
  expect(cacheSizeText(bytes)).toBe(text);
});
