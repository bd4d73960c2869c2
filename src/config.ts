// Settings fixed when the app is built; each may be overridden by an environment variable.
const env = import.meta.env ?? {}

/**
 * An empty variable counts as unset, so a build cannot blank a setting this way: VITE_HOTLINE set
 * to '' still gives the fallback number.
 */
function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name]
  return v === undefined || v === '' ? fallback : v
}

/**
 * Every value is worked out once, when the module loads. Variables arrive as text, hence the
 * Number calls for the version code and timeouts. Any VITE_PLATFORM other than 'mp-weixin' ends up
 * as 'app'.
 */
export const config = {
  baseUrl: setting('VITE_API_BASE', '/api'),
  imgBaseUrl: setting('VITE_IMG_BASE', ''),
  defaultDeviceId: setting('VITE_DEFAULT_DEVICE_ID', '860000000000001'),
  hotline: setting('VITE_HOTLINE', '400-800-1028'),
  miniProgramId: setting('VITE_MINI_PROGRAM_ID', 'gh_lyh000000001'),
  miniProgramWebUrl: setting('VITE_MINI_PROGRAM_WEB_URL', 'https://www.lanyuehui.example/'),
  platformKind: setting('VITE_PLATFORM', 'app') === 'mp-weixin' ? ('mp-weixin' as const) : ('app' as const),
  appVersion: setting('VITE_APP_VERSION', '1.0.28'),
  appVersionCode: Number(setting('VITE_APP_VERSION_CODE', '1028')),
  requestTimeout: Number(setting('VITE_REQUEST_TIMEOUT', '60000')),
  uploadTimeout: Number(setting('VITE_UPLOAD_TIMEOUT', '60000')),
  downloadTimeout: Number(setting('VITE_DOWNLOAD_TIMEOUT', '60000')),
  appName: '澜悦汇',
}

export type Config = typeof config
