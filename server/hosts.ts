/** Every host the app knows, each on a port of its own. */
export const HOST_NAMES = ['app', 'api', 'sdk', 'gift', 'oss', 'pages', 'foreign'] as const
export type HostName = (typeof HOST_NAMES)[number]

/** The default ports, matching the build settings in .env. */
export const DEFAULT_PORTS: Record<HostName, number> = {
  app: 8600,
  api: 8601,
  sdk: 8602,
  gift: 8603,
  oss: 8604,
  pages: 8605,
  /** A site that is none of the app's: its pages must get nothing from the script bridge. */
  foreign: 8606,
}
