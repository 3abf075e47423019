// expo-dev-client asks iOS for the local network (to find development servers) in every build's
// Info.plist, and strips it again only in Xcode's Release step. A store build never uses the local
// network, so unless the build is a development client (DEVELOPMENT_CLIENT=true, as eas.json's
// development profile sets) the request leaves the generated plist itself, where review and our check
// read it.
const { withInfoPlist } = require('expo/config-plugins');

const LAUNCHER_SERVICE = '_expo._tcp';

/** The plist without the development launcher's local-network request; anything else stays. */
function withoutLauncherRequest(plist) {
  const result = { ...plist };
  if (/Expo Dev Launcher/.test(result.NSLocalNetworkUsageDescription ?? '')) {
    delete result.NSLocalNetworkUsageDescription;
  }
  if (Array.isArray(result.NSBonjourServices)) {
    const services = result.NSBonjourServices.filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== LAUNCHER_SERVICE,
    );
    if (services.length > 0) result.NSBonjourServices = services;
    else delete result.NSBonjourServices;
  }
  return result;
}

function withoutDevelopmentLauncherInRelease(config, { developmentClient = false } = {}) {
  if (developmentClient) return config;
  return withInfoPlist(config, (plist) => {
    plist.modResults = withoutLauncherRequest(plist.modResults);
    return plist;
  });
}

module.exports = withoutDevelopmentLauncherInRelease;
module.exports.withoutLauncherRequest = withoutLauncherRequest;
