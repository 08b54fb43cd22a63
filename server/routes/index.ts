import type { RouteModule } from '../context'
import { appRoutes } from './app_routes'
import { gameRoutes } from '../game/routes'
import { ossRoutes } from './oss_routes'

/** Every API family the local backend serves. */
export const routeModules: RouteModule[] = [appRoutes, ossRoutes, gameRoutes]
