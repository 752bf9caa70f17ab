// What the phone build and its check share: where the native projects keep things, and the
// app's version as the phones spell it, taken from package.json alone.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

export const files = {
  packageJson: join(root, 'package.json'),
  config: join(root, 'capacitor.config.json'),
  /** Where the phone build goes, apart from dist/, which the demo API serves. */
  web: join(root, 'dist-phone'),
  gradle: join(root, 'android', 'app', 'build.gradle'),
  manifest: join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  mainActivity: join(root, 'android', 'app', 'src', 'main', 'java', 'com', 'morvex', 'quillora', 'teacher', 'MainActivity.java'),
  androidRes: join(root, 'android', 'app', 'src', 'main', 'res'),
  androidDebugRes: join(root, 'android', 'app', 'src', 'debug', 'res'),
  androidAssets: join(root, 'android', 'app', 'src', 'main', 'assets'),
  settingsGradle: join(root, 'android', 'capacitor.settings.gradle'),
  infoPlist: join(root, 'ios', 'App', 'App', 'Info.plist'),
  pbxproj: join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
  iosApp: join(root, 'ios', 'App', 'App'),
  appDelegate: join(root, 'ios', 'App', 'App', 'AppDelegate.swift'),
  capacitorShell: join(root, 'src', 'platform', 'capacitor.ts'),
  packageSwift: join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'),
}

export interface PhoneVersion {
  /** Shown to people: "2.3.0". */
  name: string
  /** What the stores compare: 230 for 2.3.0. */
  code: number
}

/** The phones' version from a package version "major.minor.patch" (minor and patch below 10). */
export function phoneVersion(version: string): PhoneVersion {
  const parts = /^(\d+)\.(\d)\.(\d)$/.exec(version)
  if (!parts) throw new Error(`package.json version "${version}" must be major.minor.patch with minor and patch 0-9`)
  const [major, minor, patch] = parts.slice(1).map(Number)
  return { name: version, code: major * 100 + minor * 10 + patch }
}

export const packageVersion = (): PhoneVersion => phoneVersion(JSON.parse(readFileSync(files.packageJson, 'utf8')).version)

function rewrite(file: string, edits: [RegExp, string][]): void {
  let text = readFileSync(file, 'utf8')
  for (const [pattern, replacement] of edits) {
    if (text.search(pattern) < 0) throw new Error(`${file}: ${pattern} not found`)
    text = text.replace(pattern, replacement)
  }
  writeFileSync(file, text)
}

/** Writes the version into both native projects (Gradle and Xcode cannot read package.json). */
export function stampVersion({ name, code }: PhoneVersion): void {
  rewrite(files.gradle, [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${name}"`],
  ])
  rewrite(files.pbxproj, [
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`],
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  ])
}
