export { registerPolicyPages, defaultPolicyDir } from './policy.js';
export {
  collectLicences,
  defaultLicenceRoots,
  registerLicencePage,
  renderLicencePage,
  type LicenceEntry,
  type LicenceRoot,
} from './licences.js';
export { escapeHtml } from './html.js';
