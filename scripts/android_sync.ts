// Run by the Capacitor CLI before `npx cap sync` (package.json "capacitor:sync:before"): stops when
// the web build has no server address, and writes the Android app's network rules from it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { androidSync } from './build_settings.ts';

const root = path.resolve(import.meta.dirname, '..');
const webDir = process.env.CAPACITOR_WEB_DIR ?? path.join(root, 'dist');
const platform = process.env.CAPACITOR_PLATFORM_NAME ?? 'android';
const NETWORK_CONFIG = path.join(root, 'android/app/src/main/res/xml/network_security_config.xml');

if (platform === 'android') {
  const index = path.join(webDir, 'index.html');
  const result = androidSync(existsSync(index) ? readFileSync(index, 'utf8') : null);
  if ('refusal' in result) {
    console.error(`\n${result.refusal}\n`);
    process.exit(1);
  }
  writeFileSync(NETWORK_CONFIG, result.networkConfig);
  console.log(`Reglas de red de Android: ${result.summary}.`);
}
