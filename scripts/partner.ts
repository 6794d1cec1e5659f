// `npm run partner -- check <folder>`: everything wrong with a partner folder, in one list,
// after the warnings about what works but reads badly (text colours of little contrast).
// `npm run partner -- export <folder> --platform web|android|ios`: that partner's bundle, in
// builds/<id>/<platform>.
import { join } from 'node:path';

import { exportApp } from './lib.mjs';
import { buildDir } from './partner/build_module';
import { checkPartner } from './partner/check';
import { loadPartnerFolder, shown } from './partner/folder';

const PLATFORMS = ['web', 'android', 'ios'];
const USAGE =
  'Usage: npm run partner -- check <folder>\n' +
  '       npm run partner -- export <folder> --platform web|android|ios';

function fail(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

function main(args: string[]): void {
  const [command, folderArg, ...rest] = args;
  if (folderArg === undefined || folderArg.startsWith('--')) fail(USAGE);
  if (command === 'check' && rest.length === 0) {
    const { problems, warnings } = checkPartner(folderArg);
    const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
    // Warnings come first so that the problems, which fail the check, end the output.
    if (warnings.length > 0) {
      console.warn(`${folderArg}: ${count(warnings.length, 'warning')}`);
      for (const warning of warnings) console.warn(`- ${warning}`);
    }
    if (problems.length === 0) {
      console.log(`${folderArg}: no problems`);
      return;
    }
    console.error(`${folderArg}: ${count(problems.length, 'problem')}`);
    for (const problem of problems) console.error(`- ${problem}`);
    process.exit(1);
  }
  if (command === 'export' && rest.length === 2 && rest[0] === '--platform') {
    const platform = rest[1];
    if (!PLATFORMS.includes(platform)) fail(`--platform is one of ${PLATFORMS.join(', ')}`);
    let folder;
    try {
      folder = loadPartnerFolder(folderArg);
    } catch (e) {
      fail(e instanceof Error ? e.message : String(e), 1);
    }
    const outDir = join(buildDir(folder), platform);
    exportApp({ outDir, platform, partnerDir: folder.dir });
    console.log(`${folder.partner.name}: ${platform} bundle in ${shown(outDir)}`);
    return;
  }
  fail(USAGE);
}

main(process.argv.slice(2));
