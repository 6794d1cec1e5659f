// `@partner/build` under jest: the demo partner's values, and a few bundled faces.
import partner from '../../partners/demo/partner.json';
import type { PartnerBuild } from './types';

/**
 * The annotation holds these picks to PartnerBuild, and a field that partner.json no longer has
 * fails type checking here. The partner's name is written out because it is the folder's name,
 * while the other values are read from that folder's file.
 */
const build: PartnerBuild = {
  values: {
    partner: 'demo',
    version: partner.version,
    build: partner.build,
    supportEmail: partner.supportEmail,
    projectId: partner.backend.projectId,
    crashReportEndpoints: partner.backend.crashReportEndpoints,
    appStoreId: partner.ios.appStoreId,
    googleWebClientId: partner.signIn.googleWebClientId,
  },
  fonts: {
    Montserrat: {
      '400': require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
      '700': require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
    },
    BEBAS: { '400': require('@expo-google-fonts/bebas-neue/400Regular/BebasNeue_400Regular.ttf') },
    Jost: { '700': require('@expo-google-fonts/jost/700Bold/Jost_700Bold.ttf') },
  },
};

export default build;
