// The module `@partner/build`: made for the partner being built (metro.config.js), a fixture
// of the demo's under jest.
import type { PartnerBuild } from './types';

declare const build: PartnerBuild;
export default build;
