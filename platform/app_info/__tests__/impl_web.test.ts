/*
 * Checks the web answer against literals, and the demo partner's file against the same two
 * literals.
 */
import partner from '../../../partners/demo/partner.json';
import { platformAppInfo } from '../impl.web';

it('the web build says the version and build its partner folder names', async () => {
  expect(await platformAppInfo.packageInfo()).toEqual({ version: '1.0.0', buildNumber: '1' });
  expect([partner.version, partner.build]).toEqual(['1.0.0', '1']);
});
