import type { RouteModule } from '../context'

/** Every API family the local backend serves. */
export const routeModules: RouteModule[] = []
