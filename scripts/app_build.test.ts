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

  const buildWith = async (env: BuildEnv, mode = 'production') => {
    writeFileSync(
      path.join(dir, '.env'),
      Object.entries(env)
        .map(([k, v]) => `${k}=${v ?? ''}`)
        .join('\n'),
    );
    await build({
      configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
      mode,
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

  it.each([
    ['a path and a query', 'https://a.b/path?x', 'lleva una ruta'],
    ['user info', 'http://u:secret@host', 'lleva usuario o contraseña'],
    ['a quote', 'https://a"b.com', 'lleva comillas'],
    ['a semicolon', 'https://x.com;script-src', 'lleva punto y coma'],
    ['a wildcard', 'https://*.example.com', 'lleva un comodín (*)'],
  ])('stops on a server address with %s, in one line naming it', async (_case, address, problem) => {
    const error: unknown = await buildWith({ ...GOOD, VITE_SERVER_BASE_URL: address }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    const lines = (error as Error).message.split('\n').filter((l) => l.startsWith('  - '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(problem);
    expect((error as Error).message).not.toContain('secret');
  });

  it('checks the server address in a development build too', async () => {
    await expect(buildWith({ VITE_SERVER_BASE_URL: 'https://*.example.com' }, 'development')).rejects.toThrow(
      'lleva un comodín (*)',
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

describe('the device shell', () => {
  it('draws light bar icons over the dark header from the first frame, and colours the Android 12+ splash', async () => {
    const { default: capacitor } = await import('../capacitor.config.ts');
    expect(capacitor.plugins?.SystemBars).toEqual({
      style: 'DARK',
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    });
    const index = readFileSync(path.resolve(import.meta.dirname, '../index.html'), 'utf8');
    expect(index).toContain('viewport-fit=cover');
    const res = path.resolve(import.meta.dirname, '../android/app/src/main/res/values');
    expect(readFileSync(path.join(res, 'styles.xml'), 'utf8')).toContain(
      '<item name="windowSplashScreenBackground">@color/splash_background</item>',
    );
    expect(readFileSync(path.join(res, 'splash.xml'), 'utf8')).toContain(
      `<color name="splash_background">${String(capacitor.plugins?.SplashScreen?.backgroundColor)}</color>`,
    );
  });
});
