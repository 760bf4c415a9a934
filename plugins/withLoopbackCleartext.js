// Release builds speak HTTPS only. Development builds may also reach stand-in services over plain
// HTTP on this machine (127.0.0.1, localhost) and the emulator's host alias 10.0.2.2, nothing else.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

/**
 * The base entry refuses plain HTTP for any host not listed below it, and
 * includeSubdomains="false" makes each entry match that exact host.
 */
const XML = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

// Without options development is false, so a caller that passes nothing gets the release settings.
module.exports = function withLoopbackCleartext(config, { development = false } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    // Android 7 and later follow this file over usesCleartextTraffic, so development can keep
    // 'false' above. The delete clears a reference already present in the manifest.
    if (development) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    else delete app.$['android:networkSecurityConfig'];
    return cfg;
  });
  if (development) {
    config = withDangerousMod(config, [
      'android',
      async (cfg) => {
        const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), XML);
        return cfg;
      },
    ]);
  }
  return config;
};
