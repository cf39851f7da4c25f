import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidSync, contentSecurityPolicy, type BuildEnv } from './build_settings.ts';
import { GOOD } from './build_env.fixture.ts';

describe('the app build', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'build-settings-'));
  // The environment wins over .env files: settings exported in the shell would change the build.
  const exported = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'));
  beforeAll(() => {
    for (const [k] of exported) delete process.env[k];
  });
  afterAll(() => {
    Object.assign(process.env, Object.fromEntries(exported));
    rmSync(dir, { recursive: true, force: true });
  });

  const buildWith = async (env: BuildEnv) => {
    writeFileSync(
      path.join(dir, '.env'),
      Object.entries(env)
        .map(([k, v]) => `${k}=${v ?? ''}`)
        .join('\n'),
    );
    await build({
      configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
      mode: 'production',
      envDir: dir,
      logLevel: 'silent',
      build: { outDir: path.join(dir, 'out'), emptyOutDir: true },
    });
    return readFileSync(path.join(dir, 'out', 'index.html'), 'utf8');
  };

  it('stops in production mode with unsafe settings, saying what to set', async () => {
    await expect(buildWith({ ...GOOD, VITE_SERVER_BASE_URL: 'http://10.20.0.5:8080' })).rejects.toThrow(
      'VITE_ALLOW_CLEARTEXT=true',
    );
  });

  it('writes the policy for its settings into index.html', async () => {
    const html = await buildWith(GOOD);
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ serverBaseUrl: GOOD.VITE_SERVER_BASE_URL! })}" />`,
    );
    expect(androidSync(html)).toMatchObject({
      summary: 'servidor https://calidad.example.com:8443, solo https',
    });
  }, 60_000);
});

describe('the Android shell', () => {
  it('keeps WebView debugging to debug builds, backs nothing up and talks TLS unless the sync says otherwise', async () => {
    const { default: capacitor } = await import('../capacitor.config.ts');
    // Capacitor's own default turns debugging on for debuggable builds only.
    expect(capacitor.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitor.server?.cleartext).toBeUndefined();
    expect(capacitor.android?.allowMixedContent).toBe(false);
    const manifest = readFileSync(
      path.resolve(import.meta.dirname, '../android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
  });
});
