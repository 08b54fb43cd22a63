import type { RouteModule } from '../context'
import { appRoutes } from './app_routes'
import { ossRoutes } from './oss_routes'
import { mediaRoutes } from '../media/media_routes'

/** Every API family the local backend serves. */
export const routeModules: RouteModule[] = [appRoutes, ossRoutes, mediaRoutes]
