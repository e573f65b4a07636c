// Names the Node that installed node_modules: its version and the ABI of native addons it loads.
//   node scripts/install-stamp.mjs           writes node_modules/.temaru-installed (npm's postinstall)
//   node scripts/install-stamp.mjs --print   prints what the running Node would write
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = `node ${process.version} abi ${process.versions.modules} ${process.platform}-${process.arch}`;

if (process.argv.includes('--print')) {
  console.log(stamp);
} else {
  writeFileSync(path.join(root, 'node_modules', '.temaru-installed'), `${stamp}\n`);
}
