// Checks, after `npm run build:phone`, that both native projects hold the synced app and what it
// declares: permissions, file provider, outside schemes, https only, portrait, splash, version,
// no backups, and no screen content in the app switcher.
// Prints one line a check; with a file argument also writes {passed, failed, checks} there for CI.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { files, packageVersion, root } from './phone.ts'
import { findAll, parseXml, plistValue, type PlistValue, type XmlElement } from './xml.ts'

/** A check passes by returning nothing; otherwise it returns (or throws) what is wrong. */
type Check = () => string | undefined

const read = (file: string) => readFileSync(file, 'utf8')
const xml = (file: string) => parseXml(read(file))
const json = (file: string) => JSON.parse(read(file))
/**
 * Looks a name up with its literal `android:` prefix and gives undefined when it is absent.
 * Attributes without the prefix, such as `path` in the backup rules, are read from
 * `element.attributes` directly.
 */
const attr = (element: XmlElement, name: string) => element.attributes[`android:${name}`]

/**
 * These three are functions, not constants, so that a missing or malformed file throws inside the
 * check that reads it and fails that check, instead of stopping the script while it loads.
 */
const config = () => json(files.config)
const manifest = () => xml(files.manifest)
const plist = () => plistValue(xml(files.infoPlist)) as Record<string, PlistValue>
/**
 * One Han character anywhere is enough; a missing key or a value that is not a string counts as
 * no.
 */
const hasCjk = (text: unknown) => typeof text === 'string' && /\p{Script=Han}/u.test(text)

/** Every file below a folder, as paths relative to it. */
function walk(folder: string): string[] {
  // A missing folder reads as empty, so callers report what they lack in their own words instead
  // of failing on a read error.
  if (!existsSync(folder)) return []
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
}

/**
 * Keyed by the full name, such as `android.permission.CAMERA`. If a permission is declared twice,
 * the later element is the one looked at.
 */
function permissions(): Map<string, XmlElement> {
  return new Map(findAll(manifest(), 'uses-permission').map((element) => [attr(element, 'name'), element]))
}

/**
 * Leaving out `maxSdk` means the permission must carry no limit at all: `needPermission('CAMERA')`
 * fails on any maxSdkVersion, while '32' accepts exactly "32". The manifest is read when the
 * returned check runs, not when the table of checks is built.
 */
function needPermission(name: string, maxSdk?: string): Check {
  return () => {
    const element = permissions().get(`android.permission.${name}`)
    if (!element) return `no <uses-permission> ${name}`
    if (attr(element, 'maxSdkVersion') !== maxSdk) return `${name} has maxSdkVersion ${attr(element, 'maxSdkVersion')}, expected ${maxSdk}`
  }
}

/** The schemes the manifest's <queries> let the app look for. */
const queriedSchemes = () =>
  findAll(manifest(), 'queries')
    .flatMap((queries) => findAll(queries, 'data'))
    .map((data) => attr(data, 'scheme'))

/** Every network security config under app/src, by source set. */
function networkConfigs(): { file: string; config: XmlElement }[] {
  // Walking from app/src makes the source set the first part of each path, as in
  // main/res/xml/network_security_config.xml. The clear text checks below tell release from debug
  // by that prefix.
  const src = join(root, 'android', 'app', 'src')
  return walk(src)
    .filter((file) => /(^|\/)res\/xml\/network_security_config\.xml$/.test(file))
    .map((file) => ({ file, config: xml(join(src, file)) }))
}

/**
 * Covers the domains named in a domain-config that says "true" outright. The base-config is not
 * looked at here, so callers test it separately.
 */
function cleartextDomains(config: XmlElement): string[] {
  return findAll(config, 'domain-config')
    .filter((domain) => domain.attributes.cleartextTrafficPermitted === 'true')
    .flatMap((domain) => findAll(domain, 'domain').map((element) => element.text.trim()))
}

/** The synced copy of the web build and the shell configuration in one platform's project. */
function syncedInto(webFolder: string, configFile: string): Check {
  // Goes one way, from dist-phone/ to the project: each built file must be there with the same
  // text, but further files in the project's folder are not reported.
  return () => {
    const built = walk(files.web)
    // Without this test an empty or absent dist-phone/ would leave nothing to compare, and the
    // check would pass.
    if (!built.includes('index.html')) return 'dist-phone/ has no index.html: the phone build did not run'
    const missing = built.filter(
      (file) => !existsSync(join(webFolder, file)) || read(join(webFolder, file)) !== read(join(files.web, file)),
    )
    if (missing.length) return `${relative(root, webFolder)} lacks or differs in ${missing.slice(0, 3).join(', ')}`
    const synced = JSON.parse(read(configFile))
    // Differences in other keys of the two configurations go unreported.
    for (const key of ['appId', 'appName', 'loggingBehavior'] as const) {
      if (synced[key] !== config()[key]) return `${relative(root, configFile)} has ${key} ${synced[key]}`
    }
  }
}

/** The plugins in package.json, which the projects must all include. */
function plugins(): string[] {
  // A dependency counts as a plugin when its installed package.json has a `capacitor` field. Names
  // under devDependencies are not considered, nor are packages that are not in node_modules.
  const { dependencies } = json(files.packageJson)
  return Object.keys(dependencies).filter((name) => {
    const file = join(root, 'node_modules', name, 'package.json')
    return existsSync(file) && json(file).capacitor !== undefined
  })
}

/**
 * Read while the script loads, outside the checks: a version that phoneVersion refuses, such as
 * 2.10.0, ends the run before the first check and no report is written.
 */
const version = packageVersion()

/**
 * The keys are both the printed lines and the names in the report, in this order. A check that
 * reaches its end without a return has passed.
 */
const checks: Record<string, Check> = {
  'shell: the splash screen waits for the first screen': () =>
    config().plugins?.SplashScreen?.launchAutoHide === false ? undefined : 'SplashScreen.launchAutoHide is not false',
  'shell: the bridge logs no plugin calls (tokens pass through them)': () =>
    config().loggingBehavior === 'none' ? undefined : `loggingBehavior is ${config().loggingBehavior}`,
  'shell: no development server or clear text in the shell configuration': () => {
    const { server = {}, android: androidConfig = {} } = config()
    if (server.url || server.cleartext) return 'server.url or server.cleartext is set'
    if (androidConfig.allowMixedContent) return 'android.allowMixedContent is set'
  },

  'android: app id, name and version from package.json': () => {
    const gradle = read(files.gradle)
    if (!gradle.includes(`applicationId "${config().appId}"`)) return 'applicationId differs from capacitor.config.json'
    if (!gradle.includes(`versionName "${version.name}"`)) return `versionName is not "${version.name}"`
    // The `\b` makes the number match whole: version 0.2.3 gives code 23, which would otherwise be
    // found inside `versionCode 230`.
    if (!new RegExp(`versionCode ${version.code}\\b`).test(gradle)) return `versionCode is not ${version.code}`
    const names = findAll(xml(join(files.androidRes, 'values', 'strings.xml')), 'string')
    if (names.find((s) => s.attributes.name === 'app_name')?.text !== config().appName) return 'app_name differs'
  },
  'android: camera permission': needPermission('CAMERA'),
  'android: photo and file storage permissions on the Android versions that ask for them': () =>
    needPermission('READ_EXTERNAL_STORAGE', '32')() ?? needPermission('WRITE_EXTERNAL_STORAGE', '29')(),
  'android: permission to install a downloaded package': needPermission('REQUEST_INSTALL_PACKAGES'),
  'android: a private file provider for opening downloaded files': () => {
    const provider = findAll(manifest(), 'provider').find((p) => attr(p, 'name') === 'androidx.core.content.FileProvider')
    if (!provider) return 'no FileProvider'
    // The single quotes are deliberate: `${applicationId}` is the placeholder as it stands in the
    // manifest source, which the Gradle build fills in, not a template of this script.
    if (attr(provider, 'authorities') !== '${applicationId}.fileprovider') return 'authority is not ${applicationId}.fileprovider'
    // Both attributes have to be written out, since an absent one reads as undefined and fails.
    if (attr(provider, 'exported') !== 'false' || attr(provider, 'grantUriPermissions') !== 'true')
      return 'must be unexported and grant URIs'
    const meta = findAll(provider, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS')
    const resource = meta && attr(meta, 'resource')?.replace(/^@xml\//, '')
    if (!resource) return 'no FILE_PROVIDER_PATHS'
    // Only what the camera and the update download use: never the whole external storage or the app's own files.
    const paths = xml(join(files.androidRes, 'xml', `${resource}.xml`)).children.map(
      (p) => `${p.name} ${attr(p, 'path') ?? p.attributes.path}`,
    )
    // Each entry is the element's name and its path, compared as exact text, so the trailing slash
    // matters. The list binds both ways: `cache-path images/` in place of `cache-path .` is
    // reported as not allowed, and `cache-path .` as lacking.
    const expected = ['external-files-path Pictures/', 'cache-path .', 'external-files-path _downloads/']
    const lacking = expected.filter((path) => !paths.includes(path))
    const extra = paths.filter((path) => !expected.includes(path))
    if (lacking.length || extra.length)
      return `file paths: lacking ${lacking.join(', ') || 'none'}; not allowed ${extra.join(', ') || 'none'}`
  },
  'android: no backup and no device transfer of the app data': () => {
    const application = findAll(manifest(), 'application')[0]
    // An absent attribute fails too, because Android takes allowBackup as true by default.
    if (attr(application, 'allowBackup') !== 'false') return `allowBackup is ${attr(application, 'allowBackup')}`
    const rules = (name: string) => attr(application, name)?.replace(/^@xml\//, '')
    const domains = ['root', 'file', 'database', 'sharedpref', 'external']
    // An exclude counts when its path is ".", which takes in the whole domain; one for a single
    // file or subfolder leaves the domain listed as kept.
    const excluded = (element: XmlElement) =>
      findAll(element, 'exclude')
        .filter((exclude) => exclude.attributes.path === '.')
        .map((exclude) => exclude.attributes.domain)
    // Android 11 and older read fullBackupContent, while Android 12 and newer read
    // dataExtractionRules for apps that target them, so both sets of rules have to shut the data
    // out.
    const full = rules('fullBackupContent')
    if (!full) return 'no fullBackupContent rules'
    const fullLacking = domains.filter((domain) => !excluded(xml(join(files.androidRes, 'xml', `${full}.xml`))).includes(domain))
    if (fullLacking.length) return `${full}.xml keeps ${fullLacking.join(', ')}`
    const extraction = rules('dataExtractionRules')
    if (!extraction) return 'no dataExtractionRules'
    const document = xml(join(files.androidRes, 'xml', `${extraction}.xml`))
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = findAll(document, kind)[0]
      if (!section) return `${extraction}.xml has no <${kind}>`
      // Nine domains are needed in each section: the five above and `device_` forms of the first
      // four. The slice drops `external`, which has no such form.
      const lacking = [...domains, ...domains.slice(0, 4).map((domain) => `device_${domain}`)].filter(
        (domain) => !excluded(section).includes(domain),
      )
      if (lacking.length) return `${extraction}.xml <${kind}> keeps ${lacking.join(', ')}`
      // An include fails the section even when the excludes are complete.
      if (findAll(section, 'include').length) return `${extraction}.xml <${kind}> includes something`
    }
  },
  'android: no screen content in the app switcher, screenshots allowed': () => {
    const activity = read(files.mainActivity)
    if (!activity.includes('setRecentsScreenshotEnabled(false)')) return 'MainActivity does not turn the recents thumbnail off'
    // FLAG_SECURE, which forbids screenshots, may be set only while the app is away, and is cleared on return.
    if (!/onPause\(\)[^}]*addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/.test(activity)) return 'no secure window while paused'
    // `[^}]*` cannot cross a closing brace, so the call must stand before the first `}` after
    // `onResume()`. A clearFlags in some later method does not satisfy it.
    if (!/onResume\(\)[^}]*clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/.test(activity))
      return 'the secure window is not cleared on resume'
    // An `enable()` with empty parentheses counts as enabling on Android wherever it stands in the
    // shell's source. The iOS check below looks for `PrivacyScreen.enable(` behind a platform
    // test, so the call has to pass an argument to satisfy both.
    if (/PrivacyScreen\.enable\(\)|getPlatform\(\) !== 'ios'[^\n]*PrivacyScreen/.test(read(files.capacitorShell)))
      return 'the privacy screen plugin is enabled on Android, where it forbids screenshots'
  },
  'android: outside schemes mqqwpa, mqqapi and market declared as queries': () => {
    const lacking = ['mqqwpa', 'mqqapi', 'market'].filter((scheme) => !queriedSchemes().includes(scheme))
    if (lacking.length) return `<queries> lack ${lacking.join(', ')}`
  },
  'android: portrait orientation': () => {
    // The name is compared as written, so the activity must keep the short form with the leading
    // dot.
    const activity = findAll(manifest(), 'activity').find((a) => attr(a, 'name') === '.MainActivity')
    if (!activity) return 'no MainActivity'
    if (attr(activity, 'screenOrientation') !== 'portrait') return `screenOrientation is ${attr(activity, 'screenOrientation')}`
  },
  'android: release builds refuse clear text': () => {
    const application = findAll(manifest(), 'application')[0]
    // An absent attribute passes here, as the network security config tested next has to refuse
    // clear text explicitly.
    if (attr(application, 'usesCleartextTraffic') === 'true') return 'usesCleartextTraffic is true'
    if (attr(application, 'networkSecurityConfig') !== '@xml/network_security_config') return 'no network security config'
    const main = networkConfigs().find(({ file }) => file.startsWith('main/'))
    if (!main) return 'no main/res/xml/network_security_config.xml'
    const base = findAll(main.config, 'base-config')[0]
    // A config with no base-config fails as well: the refusal must be spelled out and not left to
    // the platform's default.
    if (base?.attributes.cleartextTrafficPermitted !== 'false') return 'the main base-config permits clear text'
    if (cleartextDomains(main.config).length) return `the main config permits clear text to ${cleartextDomains(main.config).join(', ')}`
  },
  'android: clear text to the loopback address in debug builds only': () => {
    for (const { file, config: networkConfig } of networkConfigs()) {
      const domains = cleartextDomains(networkConfig)
      // A config that opens no domain is fine in whichever source set it lies; main's normally
      // leaves the loop here.
      if (!domains.length) continue
      if (!file.startsWith('debug/')) return `${file} permits clear text outside the debug source set`
      const others = domains.filter((domain) => domain !== '127.0.0.1' && domain !== 'localhost')
      if (others.length) return `${file} permits clear text to ${others.join(', ')}`
      // The debug config also has to refuse clear text in general, or its list of loopback domains
      // would limit nothing.
      if (findAll(networkConfig, 'base-config')[0]?.attributes.cleartextTrafficPermitted !== 'false')
        return `${file}: base-config permits clear text`
    }
    if (!networkConfigs().some(({ file }) => file.startsWith('debug/'))) return 'no debug network security config'
  },
  'android: the synced app and shell configuration': syncedInto(
    join(files.androidAssets, 'public'),
    join(files.androidAssets, 'capacitor.config.json'),
  ),
  'android: every plugin in the Gradle settings': () => {
    const settings = read(files.settingsGradle)
    const lacking = plugins().filter((name) => !settings.includes(`node_modules/${name}/android`))
    if (lacking.length) return `not synced: ${lacking.join(', ')}`
  },

  'ios: bundle id, name and version from package.json': () => {
    const project = read(files.pbxproj)
    // Collects a setting's value from each place it occurs, since an Xcode project repeats it per
    // build configuration, and drops the quotes Xcode puts around some values. One stale
    // configuration is thus enough to fail.
    const settings = (key: string) => [...project.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1].replace(/"/g, ''))
    if (!settings('PRODUCT_BUNDLE_IDENTIFIER').every((id) => id === config().appId)) return 'bundle id differs from capacitor.config.json'
    const names = settings('MARKETING_VERSION')
    const codes = settings('CURRENT_PROJECT_VERSION')
    // The length is tested first because `some` on an empty list is false, which would let a
    // project without the setting pass.
    if (!names.length || names.some((v) => v !== version.name)) return `MARKETING_VERSION is ${names.join(', ')}`
    if (!codes.length || codes.some((v) => v !== String(version.code))) return `CURRENT_PROJECT_VERSION is ${codes.join(', ')}`
    const info = plist()
    // stampVersion writes the version into the Xcode project and leaves Info.plist alone, so a
    // number typed there would fall behind at the next version.
    if (info.CFBundleShortVersionString !== '$(MARKETING_VERSION)' || info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)')
      return 'Info.plist does not take the version from the build settings'
    if (info.CFBundleDisplayName !== config().appName) return 'CFBundleDisplayName differs'
  },
  'ios: camera and photo library usage texts in Chinese': () => {
    const info = plist()
    const keys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']
    const lacking = keys.filter((key) => !hasCjk(info[key]))
    if (lacking.length) return `missing or not Chinese: ${lacking.join(', ')}`
  },
  'ios: outside schemes mqqwpa, mqqapi and itms-apps declared': () => {
    const schemes = plist().LSApplicationQueriesSchemes
    // When the key is missing or is not an array, the three schemes are all reported as lacking.
    const lacking = ['mqqwpa', 'mqqapi', 'itms-apps'].filter((s) => !(Array.isArray(schemes) && schemes.includes(s)))
    if (lacking.length) return `LSApplicationQueriesSchemes lacks ${lacking.join(', ')}`
  },
  'ios: App Transport Security stays on': () => {
    const ats = plist().NSAppTransportSecurity
    // The key's mere presence fails, whatever it holds, so even a narrow exception needs a change
    // here.
    if (ats !== undefined) return `NSAppTransportSecurity relaxes it: ${JSON.stringify(ats)}`
  },
  'ios: portrait only': () => {
    const info = plist()
    const phone = info.UISupportedInterfaceOrientations
    const pad = info['UISupportedInterfaceOrientations~ipad']
    // Compared as JSON because two arrays are never equal by `!==`. The iPhone list must hold
    // exactly this one entry, while the iPad test below goes by prefix and so also accepts
    // upside-down portrait.
    if (JSON.stringify(phone) !== JSON.stringify(['UIInterfaceOrientationPortrait'])) return `iPhone: ${JSON.stringify(phone)}`
    if (!Array.isArray(pad) || !pad.every((o) => typeof o === 'string' && o.startsWith('UIInterfaceOrientationPortrait')))
      return `iPad: ${JSON.stringify(pad)}`
  },
  'ios: the privacy screen plugin is registered and covers the app switcher': () => {
    if (!plugins().includes('@capacitor/privacy-screen')) return '@capacitor/privacy-screen is not among the plugins'
    if (!read(files.packageSwift).includes('node_modules/@capacitor/privacy-screen"')) return 'not in the Swift package'
    if (!read(files.settingsGradle).includes('node_modules/@capacitor/privacy-screen/android')) return 'not in the Gradle settings'
    // Matches the source text as it is laid out, so splitting this statement over two lines in the
    // shell fails the check though the behaviour is the same.
    if (!/getPlatform\(\) === 'ios'\) await PrivacyScreen\.enable\(/.test(read(files.capacitorShell)))
      return 'the iOS shell does not enable it'
  },
  'ios: the web view data (kept replies) excluded from backups': () => {
    const delegate = read(files.appDelegate)
    if (!/appendingPathComponent\("WebKit"/.test(delegate) || !delegate.includes('isExcludedFromBackup = true'))
      return 'Library/WebKit is not excluded'
    // As with the Android activity, the call has to come before the first closing brace of the
    // launch method.
    if (!/didFinishLaunchingWithOptions[^}]*excludeWebDataFromBackup\(\)/.test(delegate)) return 'not done at launch'
  },
  'ios: the synced app and shell configuration': syncedInto(join(files.iosApp, 'public'), join(files.iosApp, 'capacitor.config.json')),
  'ios: every plugin in the Swift package': () => {
    const manifestText = read(files.packageSwift)
    const lacking = plugins().filter((name) => !manifestText.includes(`node_modules/${name}"`))
    if (lacking.length) return `not synced: ${lacking.join(', ')}`
  },

  'both: the committed native projects are what a sync produces': () => {
    // Untracked files are listed along with modified ones, so a file newly made by a sync fails
    // this too. trimEnd, not trim, because a line may begin with a space that is part of its
    // status, as in ` M ios/...`.
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).trimEnd()
    if (changed) return `commit these after npm run build:phone:\n${changed}`
  },
}

const results = Object.entries(checks).map(([name, check]) => {
  let problem: string | undefined
  try {
    // A throw and a returned text end up the same: a missing file fails its own check and the
    // remaining ones still run.
    problem = check()
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error)
  }
  console.log(problem ? `✗ ${name}: ${problem}` : `✓ ${name}`)
  // In the written report a passed check has no `problem` key, since JSON.stringify leaves out
  // undefined values.
  return { name, ok: !problem, problem }
})

const failed = results.filter((result) => !result.ok).length
console.log(`phone: ${results.length - failed} passed, ${failed} failed`)
const report = process.argv[2]
// Written before the exit below and whatever the outcome, so CI gets the file for a failed run as
// well.
if (report) writeFileSync(report, JSON.stringify({ passed: results.length - failed, failed, checks: results }, null, 2))
process.exit(failed ? 1 : 0)
