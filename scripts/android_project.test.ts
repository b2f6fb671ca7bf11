// What the Android project must agree on with the web app, read from its files.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; tandro: { versionCode: number } };
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');

describe('Android project', () => {
  it('takes its version name and code from package.json', () => {
    expect(gradle).toMatch(/new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
    expect(gradle).toMatch(/versionCode appPackage\.tandro\.versionCode as int/);
    expect(gradle).toMatch(/versionName appPackage\.version/);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    expect(Number.isInteger(pkg.tandro.versionCode) && pkg.tandro.versionCode > 0).toBe(true);
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('declares the permissions, the cache FileProvider and portrait only', () => {
    for (const perm of ['INTERNET', 'REQUEST_INSTALL_PACKAGES']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${perm}" />`);
    }
    expect(manifest).toMatch(/android:name="androidx\.core\.content\.FileProvider"[\s\S]*android:resource="@xml\/file_paths"/);
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/);
    expect(manifest).toContain('android:screenOrientation="sensorPortrait"');
  });

  it('allows plain http in debug builds only', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="true"');
  });

  it('registers the app plugin that answers exitApp', () => {
    const plugin = read('android/app/src/main/java/app/tandro/TandroAppPlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "TandroApp")');
    expect(plugin).toMatch(/public void exitApp\(PluginCall call\)[\s\S]*finishAndRemoveTask/);
    expect(read('android/app/src/main/java/app/tandro/MainActivity.java')).toMatch(/registerPlugin\(TandroAppPlugin\.class\);\s*super\.onCreate/);
    expect(read('src/platform/native.ts')).toContain("registerPlugin<TandroAppPlugin>('TandroApp')");
  });

  it('styles the bars: transparent status bar, dark navigation bar with a blue divider', () => {
    const v29 = read('android/app/src/main/res/values-v29/styles.xml');
    expect(v29).toContain('<item name="android:statusBarColor">@android:color/transparent</item>');
    expect(v29).toContain('<item name="android:enforceNavigationBarContrast">false</item>');
    expect(v29).toContain('<item name="android:navigationBarDividerColor">@color/tandro_divider</item>');
    const colors = read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="tandro_background">#FF141A26</color>');
    expect(colors).toContain('<color name="tandro_divider">#FF3498DB</color>');
  });

  it('includes the share plugin, whose FileProvider address the cache provider answers', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-share')");
    // The plugin asks for "<package>.fileprovider"; the saved copy lies under the cache path.
    expect(read('node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java')).toContain('getContext().getPackageName() + ".fileprovider"');
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(read('src/platform/native_backup.ts')).toMatch(/directory: Directory\.Cache/);
    // Automatic copies stay in the app's own data directory: no storage permission is needed.
    expect(read('src/platform/native_backup.ts')).toMatch(/const at = \{ directory: Directory\.Data \}/);
    expect(manifest).not.toMatch(/WRITE_EXTERNAL_STORAGE|READ_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE/);
  });

  it('names the app TANDRO', () => {
    expect(JSON.parse(read('capacitor.config.json')).appName).toBe('TANDRO');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">TANDRO</string>');
  });
});
