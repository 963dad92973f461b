// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, for
// the server to hand to browsers that take them (it never compresses while answering).
//   node scripts/precompress.mjs app/dist
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ico|txt|ttf|otf|wasm)$/i;
const MIN_BYTES = 1024;

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress.mjs <export folder>');
  process.exit(2);
}

function* files(d) {
  for (const e of readdirSync(d, { withFileTypes: true })) {
    const p = join(d, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (e.isFile()) yield p;
  }
}

let before = 0;
let after = 0;
const t0 = Date.now();
// copies left from an earlier run over the same folder are written again, or dropped with their source
for (const file of [...files(dir)]) if (/\.(br|gz)$/.test(file)) unlinkSync(file);
for (const file of [...files(dir)]) {
  if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
  const data = readFileSync(file);
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  const gz = gzipSync(data, { level: 9 });
  // a copy that saves nothing is not worth the browser's decoding
  if (br.length < data.length) writeFileSync(file + '.br', br);
  if (gz.length < data.length) writeFileSync(file + '.gz', gz);
  before += data.length;
  after += Math.min(br.length, data.length);
}
console.log(
  `precompressed ${dir}: ${(before / 1024).toFixed(0)} KB -> ${(after / 1024).toFixed(0)} KB brotli in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
);
