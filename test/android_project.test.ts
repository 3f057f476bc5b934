// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { NOTIFICATION_ICON } from '../src/features/reminder/data/reminder_notification';

/**
 * Attributes are looked up by this namespace and their bare name, so the prefix a file binds to it
 * does not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Paths start from this test's own folder, so the working directory of the test run has no
 * influence.
 */
const root = join(import.meta.dirname, '..');
const mainDir = 'android/app/src/main/';

function text(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(text(path), 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element. Without this check a broken file would look like one that merely lacks the expected
  // elements.
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/** The nearest node before `element` that is not blank text. */
function previousNonBlank(element: Element): Node | null {
  let node = element.previousSibling;
  // Line breaks and indentation between tags are text nodes of their own, so the direct previous
  // sibling of an element is usually blank text and not the comment above it.
  while (node && node.nodeType === node.TEXT_NODE && node.textContent?.trim() === '') node = node.previousSibling;
  return node;
}

/** The items of one style, resolving @color/ references through the app's colours. */
function styleItems(name: string): Map<string, string> {
  const colors = new Map([...xml(`${mainDir}res/values/colors.xml`).getElementsByTagName('color')].map((c) => [c.getAttribute('name'), c.textContent?.trim()]));
  const style = [...xml(`${mainDir}res/values/styles.xml`).getElementsByTagName('style')].find((s) => s.getAttribute('name') === name);
  // The assertion stops here with the style's name in the message, which is what makes the
  // non-null use of the style below sound.
  expect(style, name).toBeDefined();
  return new Map(
    [...style!.getElementsByTagName('item')].map((item) => {
      const value = item.textContent?.trim() ?? '';
      const color = value.startsWith('@color/') ? colors.get(value.slice('@color/'.length)) : undefined;
      return [item.getAttribute('name') ?? '', color ?? value];
    }),
  );
}

describe('the Android project', () => {
  // Parsed while the tests are being collected and shared by them, so a malformed manifest fails
  // the whole group. The tests only read it.
  const manifest = xml(`${mainDir}AndroidManifest.xml`);

  it('asks exactly the permissions the app uses, each with a comment saying why', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')];
    // Sorting makes the order in the manifest irrelevant, while an added, dropped or repeated
    // permission still fails. A new permission needs an entry here and a comment directly above it
    // in the manifest.
    expect(permissions.map((p) => androidAttr(p, 'name')).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
    for (const p of permissions) expect(previousNonBlank(p)?.nodeType, androidAttr(p, 'name') ?? '').toBe(p.COMMENT_NODE);
  });

  // The authority is compared in single quotes on purpose: ${applicationId} is the literal
  // placeholder that Gradle fills in when it merges the manifest, not a JavaScript template.
  it('shares files through a private provider over the updates folder and the cache only', () => {
    const [provider, ...others] = [...manifest.getElementsByTagName('provider')];
    expect(others).toHaveLength(0);
    // The share plugin looks the provider up under this authority.
    expect(androidAttr(provider!, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(androidAttr(provider!, 'exported')).toBe('false');
    expect(androidAttr(provider!, 'grantUriPermissions')).toBe('true');
    expect(previousNonBlank(provider!)?.nodeType).toBe(provider!.COMMENT_NODE);
    const meta = provider!.getElementsByTagName('meta-data')[0]!;
    expect([androidAttr(meta, 'name'), androidAttr(meta, 'resource')]).toEqual(['android.support.FILE_PROVIDER_PATHS', '@xml/file_paths']);

    // children holds elements only, so comments and white space in the paths file do not count as
    // entries.
    const paths = [...xml(`${mainDir}res/xml/file_paths.xml`).documentElement.children];
    // The exact list of tags means that a root for any other storage area, such as files-path,
    // fails the test.
    expect(paths.map((p) => p.tagName)).toEqual(['cache-path', 'cache-path']);
    expect(paths.map((p) => p.getAttribute('path'))).toContain('updates/');
  });

  it('lets no system backup or device transfer copy the app\'s files, on any Android version', () => {
    const application = manifest.getElementsByTagName('application')[0]!;
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    // Every domain the system could copy from, app storage and device-protected storage alike.
    const everyDomain = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    // Shared by the rule formats of newer and older Android versions. An include would switch the
    // system to copying listed items, so none may appear, and an exclude may carry no path, which
    // would narrow it to a part of its domain.
    const excludedEverywhere = (rules: Element, what: string) => {
      expect(rules.getElementsByTagName('include'), what).toHaveLength(0);
      const excludes = [...rules.getElementsByTagName('exclude')];
      // Both lists are sorted copies, so order is free, but a domain that is left out or listed
      // twice fails.
      expect(excludes.map((e) => e.getAttribute('domain')).sort(), what).toEqual([...everyDomain].sort());
      for (const e of excludes) expect(e.getAttribute('path'), what).toBeNull();
    };
    // Android 12 and later follow these rules, allowBackup aside, for a transfer to a new phone.
    const extraction = androidAttr(application, 'dataExtractionRules')!;
    expect(extraction).toMatch(/^@xml\//);
    const rules = xml(`${mainDir}res/xml/${extraction.slice('@xml/'.length)}.xml`).documentElement;
    expect(rules.tagName).toBe('data-extraction-rules');
    expect([...rules.children].map((c) => c.tagName)).toEqual(['cloud-backup', 'device-transfer']);
    // Cloud backup and device transfer are separate sections with separate rules, so each must
    // exclude the full set of domains; the tag name in the message tells which one failed.
    for (const part of rules.children) excludedEverywhere(part, part.tagName);
    const older = androidAttr(application, 'fullBackupContent')!;
    expect(older).toMatch(/^@xml\//);
    const content = xml(`${mainDir}res/xml/${older.slice('@xml/'.length)}.xml`).documentElement;
    expect(content.tagName).toBe('full-backup-content');
    excludedEverywhere(content, 'full-backup-content');
  });

  it('has the reminder small icon as a white vector drawable', () => {
    // The file name comes from the constant the reminder code exports, so renaming the icon on one
    // side only fails here.
    const icon = xml(`${mainDir}res/drawable/${NOTIFICATION_ICON}.xml`);
    expect(icon.documentElement.tagName).toBe('vector');
    const fills = [...icon.getElementsByTagName('path')].map((p) => androidAttr(p, 'fillColor'));
    expect(fills.length).toBeGreaterThan(0);
    // The set collapses repeated colours, so each path must have exactly this opaque white. A path
    // without a fillColor adds null to the set and fails.
    expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
  });

  it('draws a dark navigation bar and a transparent status bar, both with light icons', () => {
    // The bridge switches every activity to this theme once the splash is gone.
    const theme = styleItems('AppTheme.NoActionBar');
    // Upper-casing lets the resource be written in either letter case. The leading FF is the alpha
    // part, so the bar is fully opaque.
    expect(theme.get('android:navigationBarColor')?.toUpperCase()).toBe('#FF282D37');
    // The windowLight flags describe the bar's background, not its icons: false means a dark
    // background and therefore light icons.
    expect(theme.get('android:windowLightNavigationBar')).toBe('false');
    expect(theme.get('android:statusBarColor')).toBe('@android:color/transparent');
    expect(theme.get('android:windowLightStatusBar')).toBe('false');
    // Its default would give dark icons whenever the phone is in light mode.
    expect(capacitorConfig.plugins?.['SystemBars']).toEqual({ style: 'DARK' });
  });

  it('is the app the build makes: its id, name, web folder and version', () => {
    expect([capacitorConfig.appId, capacitorConfig.appName, capacitorConfig.webDir]).toEqual(['qz.vantol', 'Brindaro', 'dist']);
    const gradle = text('android/app/build.gradle');
    // Gradle must read the version from package.json, so that the number is kept in one place.
    // These checks compare the text of the script and do not run Gradle, so rewording those lines
    // there means changing them here too.
    expect(gradle).toContain("JsonSlurper().parse(file('../../package.json'))");
    // [\s\S]* also spans line breaks, so other lines may stand between the two assignments, but
    // the version name must come first.
    expect(gradle).toMatch(/appVersionName = appPackage\.version as String[\s\S]*appBuildNumber = appPackage\.buildNumber as int/);
    expect(gradle).toMatch(/versionCode appBuildNumber\s+versionName appVersionName/);
  });

  it('builds in every plugin of package.json', () => {
    const pkg = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
    // The core runtime and the Android platform are dependencies in the same scope but not
    // plugins, so they are left out of the comparison.
    const plugins = Object.keys(pkg.dependencies).filter((name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name));
    const built = [...text('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(built.sort()).toEqual(plugins.map((name) => name.replace('@capacitor/', 'capacitor-')).sort());
  });

  it('keeps the copied bundle out of the repository', () => {
    const copies = [`${mainDir}assets/public/index.html`, `${mainDir}assets/capacitor.config.json`, `${mainDir}assets/capacitor.plugins.json`];
    // With --no-index the ignore rules are applied even to files git already tracks, and the paths
    // need not exist. Git prints the ignored ones in the order given and exits with an error when
    // there are none, which makes this call throw.
    const ignored = execFileSync('git', ['check-ignore', '--no-index', ...copies], { cwd: root, encoding: 'utf8' });
    expect(ignored.trim().split('\n')).toEqual(copies);
  });
});
