/**
 * The app-wide settings fixed at build time (`VITE_...` variables, see the README's
 * configuration table), read by the profile, settings and interact screens; unset or empty
 * ones take these defaults.
 */
export interface AppConfig {
  /** Where update packages are downloaded from; the package path is appended. */
  updateBase: string
  /** The customer-service account in the QQ chat app. */
  serviceChatAccount: string
  /** The web-source domain the chat link names. */
  webSourceDomain: string
  /** The app's page in Apple's App Store, as an itms-apps:// address. */
  appStorePage: string
  /** The product's discussion group in the QQ chat app. */
  discussionGroup: string
}

const DEFAULT_CONFIG: AppConfig = {
  updateBase: 'https://www.quillora.example',
  serviceChatAccount: '800018088',
  webSourceDomain: 'www.quillora.example',
  appStorePage: 'itms-apps://apps.apple.com/app/id1234567890',
  discussionGroup: '623408612',
}

type Env = Record<string, string | boolean | undefined>

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

export function readConfig(env: Env): AppConfig {
  return {
    // The package path starts with "/", so a trailing one here would double it.
    updateBase: setting(env, 'VITE_UPDATE_BASE', DEFAULT_CONFIG.updateBase).replace(/\/+$/, ''),
    serviceChatAccount: setting(env, 'VITE_SERVICE_CHAT_ACCOUNT', DEFAULT_CONFIG.serviceChatAccount),
    webSourceDomain: setting(env, 'VITE_WEB_SOURCE_DOMAIN', DEFAULT_CONFIG.webSourceDomain),
    appStorePage: setting(env, 'VITE_APP_STORE_PAGE', DEFAULT_CONFIG.appStorePage),
    discussionGroup: setting(env, 'VITE_DISCUSSION_GROUP', DEFAULT_CONFIG.discussionGroup),
  }
}

export const appConfig: AppConfig = readConfig(import.meta.env)
