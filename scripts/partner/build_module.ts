// Writes the module `@partner/build` of one partner's build (metro.config.js points the app's
// import at it): the values of its partner.json the app reads, and a require of every font
// face its settings draw, so the bundler ships exactly those files.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import type { PartnerBuild, PartnerBuildValues } from '../../platform/partner_build/types';
import { ROOT, shown, type PartnerFolder } from './folder';
import {
  missingFontMessages,
  planFonts,
  seedSettings,
  settingsFontUses,
  type FontPlan,
} from './fonts';

/** Where a partner's builds go: its module, and its exports by platform. */
export function buildDir(folder: PartnerFolder): string {
  return join(ROOT, 'builds', folder.id);
}

export function buildValuesOf(folder: PartnerFolder): PartnerBuildValues {
  const { partner } = folder;
  return {
    partner: folder.id,
    version: partner.version,
    build: partner.build,
    supportEmail: partner.supportEmail,
    projectId: partner.backend.projectId,
    crashReportEndpoints: partner.backend.crashReportEndpoints,
    appStoreId: partner.ios.appStoreId,
    googleWebClientId: partner.signIn.googleWebClientId,
  };
}

/** The fonts of the partner's settings; fails naming each family no file supplies. */
export function partnerFontPlan(folder: PartnerFolder): FontPlan {
  const uses = settingsFontUses(seedSettings(folder.seedDir));
  return planFonts(uses, { fontsDir: folder.fontsDir, root: ROOT });
}

function moduleText(folder: PartnerFolder, plan: FontPlan, file: string): string {
  const from = dirname(file);
  const requireOf = (path: string) => {
    const rel = relative(from, path).split(sep).join('/');
    return `require(${JSON.stringify(rel.startsWith('.') ? rel : `./${rel}`)})`;
  };
  const families = [...plan.families].map(([family, faces]) => {
    const entries = faces.map((f) => `    ${JSON.stringify(f.weight)}: ${requireOf(f.file)},`);
    return `  ${JSON.stringify(family)}: {\n${entries.join('\n')}\n  },`;
  });
  const values: PartnerBuild['values'] = buildValuesOf(folder);
  return (
    `// Made for the partner in ${shown(folder.dir)} by scripts/partner/build_module.ts.\n` +
    `module.exports = {\n  values: ${JSON.stringify(values)},\n` +
    `  fonts: {\n${families.join('\n')}\n  },\n};\n`
  );
}

/** Writes the partner's module (only when it changed) and answers its path. */
export function writePartnerBuildModule(folder: PartnerFolder): string {
  const plan = partnerFontPlan(folder);
  if (plan.missing.length > 0) {
    const lines = missingFontMessages(plan, shown(folder.fontsDir));
    throw new Error(`The build of ${shown(folder.dir)} has no font file:\n- ${lines.join('\n- ')}`);
  }
  const file = join(buildDir(folder), 'partner_build.js');
  const text = moduleText(folder, plan, file);
  let current: string | null = null;
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    // Not made yet.
  }
  if (current !== text) {
    // Whole or not at all: another build of the same partner may be reading it.
    mkdirSync(dirname(file), { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, text);
    renameSync(part, file);
  }
  return file;
}
