// The build's own partner values and bundled fonts.
import build from '@partner/build';

export type { BundledFonts, PartnerBuild, PartnerBuildValues } from './types';

export const partnerBuild = build.values;
export const bundledFonts = build.fonts;
